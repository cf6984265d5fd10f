import React from 'react';
import type { DefaultDialogProps } from './default_dialog';
import { DialogButton, DialogFrame, DialogMessage, dialogStyles } from './dialog_frame';

export type ConfirmationDialogProps = DefaultDialogProps;

/**
 * A dialog for a destructive choice: the accept label in red on a faint white button, the
 * cancel button below it when a cancel action (with its text) is given.
 */
export function ConfirmationDialog({
  title,
  message,
  acceptAction,
  acceptText,
  cancelAction,
  cancelText,
}: ConfirmationDialogProps) {
  return (
    <DialogFrame title={title}>
      <DialogMessage message={message} />
      {acceptAction !== undefined && (
        <DialogButton
          label={acceptText}
          onPress={acceptAction}
          style={dialogStyles.destructiveButton}
          labelStyle={dialogStyles.destructiveLabel}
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
