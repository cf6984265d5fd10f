import React from 'react';
import { DialogButton, DialogFrame, DialogMessage, dialogStyles } from './dialog_frame';

export type DefaultDialogProps = {
  readonly title: string;
  readonly message: string;
  /** With an action, a full-width accent button; the action closes the dialog. */
  readonly acceptAction?: () => void;
  readonly acceptText: string;
  /** With an action and a text, a plain button below the accept button. */
  readonly cancelAction?: () => void;
  readonly cancelText?: string;
};

/** A dialog with a title, a message and up to two buttons; it never closes by itself. */
export function DefaultDialog(props: DefaultDialogProps) {
  return <TwoButtonDialog {...props} accent="accept" />;
}

/**
 * The layout both dialogs share: the accept button (accent or destructive look) and, when an
 * action with its text is given, the plain cancel button below it.
 */
export function TwoButtonDialog({
  title,
  message,
  acceptAction,
  acceptText,
  cancelAction,
  cancelText,
  accent,
}: DefaultDialogProps & { readonly accent: 'accept' | 'destructive' }) {
  const destructive = accent === 'destructive';
  return (
    <DialogFrame title={title}>
      <DialogMessage message={message} />
      {acceptAction !== undefined && (
        <DialogButton
          label={acceptText}
          onPress={acceptAction}
          style={destructive ? dialogStyles.destructiveButton : dialogStyles.acceptButton}
          labelStyle={destructive ? dialogStyles.destructiveLabel : dialogStyles.acceptLabel}
        />
      )}
      {cancelAction !== undefined && cancelText !== undefined && (
        <DialogButton
          label={cancelText}
          onPress={cancelAction}
          style={dialogStyles.cancelButton}
          labelStyle={dialogStyles.cancelLabel}
        />
      )}
    </DialogFrame>
  );
}
