import React from 'react';
import { showDialog, type OverlayHandle } from '../overlay/overlay_store';
import { ConfirmationDialog } from './confirmation_dialog';
import { DefaultDialog } from './default_dialog';
import { LoadingDialog } from './loading_dialog';

export const LINK_DIALOG_TEXTS = Object.freeze({
  title: '¿Quieres vincular un Kestrova a esta cuenta?',
  message:
    'Vinculando Kestrovas a la misma cuenta se podrá compartir el mismo espacio de recuerdos.\n\nEste cambio será irreversible.',
  accept: 'VINCULAR',
  cancel: 'CANCELAR',
});

export const LOADING_DIALOG_TEXTS = Object.freeze({
  title: 'Accediendo a recuerdos',
  message:
    'Esto puede llegar a tardar unos segundos. Ten en cuenta que cuantos más recuerdos se suban, más puede tardar.',
});

export type ConfirmationDialogRequest = {
  readonly title: string;
  readonly message: string;
  readonly acceptText: string;
  /** Runs after the dialog has closed with yes. */
  readonly acceptAction?: () => void;
  /** With a text, a cancel button that closes the dialog with no. */
  readonly cancelText?: string;
  /** Runs after the dialog has closed with no. */
  readonly cancelAction?: () => void;
};

/**
 * The app's ready-made dialogs. Each shows over the current screen and hands back the open
 * dialog; its `closed` result is true for the accept button, false for the cancel button and
 * absent when the dialog was dismissed (a tap outside, the system back action).
 */
export const DialogRepo = Object.freeze({
  /** Reading picked files; only its opener closes it. */
  showLoadingDialog(): OverlayHandle<void> {
    return showDialog<void>(() => <LoadingDialog {...LOADING_DIALOG_TEXTS} />, { barrierDismissible: false });
  },

  /** Asks before linking a further jewel to the account. */
  showDefaultDialog(actions: { acceptAction?: () => void; cancelAction?: () => void } = {}): OverlayHandle<boolean> {
    return showDialog<boolean>((close) => (
      <DefaultDialog
        title={LINK_DIALOG_TEXTS.title}
        message={LINK_DIALOG_TEXTS.message}
        acceptText={LINK_DIALOG_TEXTS.accept}
        acceptAction={() => {
          close(true);
          actions.acceptAction?.();
        }}
        cancelText={LINK_DIALOG_TEXTS.cancel}
        cancelAction={() => {
          close(false);
          actions.cancelAction?.();
        }}
      />
    ));
  },

  /** Asks before a destructive step, with the caller's texts. */
  showConfirmationDialog(request: ConfirmationDialogRequest): OverlayHandle<boolean> {
    const { cancelText } = request;
    return showDialog<boolean>((close) => (
      <ConfirmationDialog
        title={request.title}
        message={request.message}
        acceptText={request.acceptText}
        acceptAction={() => {
          close(true);
          request.acceptAction?.();
        }}
        cancelText={cancelText}
        cancelAction={
          cancelText === undefined
            ? undefined
            : () => {
                close(false);
                request.cancelAction?.();
              }
        }
      />
    ));
  },
});
