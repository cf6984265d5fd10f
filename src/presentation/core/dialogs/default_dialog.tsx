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
export function DefaultDialog({ title, message, acceptAction, acceptText, cancelAction, cancelText }: DefaultDialogProps) {
  return (
    <DialogFrame title={title}>
      <DialogMessage message={message} />
      {acceptAction !== undefined && (
        <DialogButton
          label={acceptText}
          onPress={acceptAction}
          style={dialogStyles.acceptButton}
          labelStyle={dialogStyles.acceptLabel}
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
