import React from 'react';
import { TwoButtonDialog, type DefaultDialogProps } from './default_dialog';

export type ConfirmationDialogProps = DefaultDialogProps;

/**
 * A dialog for a destructive choice: the accept label in red on a faint white button, the
 * cancel button below it when a cancel action (with its text) is given.
 */
export function ConfirmationDialog(props: ConfirmationDialogProps) {
  return <TwoButtonDialog {...props} accent="destructive" />;
}
