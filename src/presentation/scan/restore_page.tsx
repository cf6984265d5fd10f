import React, { useEffect, useRef } from 'react';
import { ScanBloc } from '../../application/scan/scan_bloc';
import { ScanEvent } from '../../application/scan/scan_event';
import type { ScanState } from '../../application/scan/scan_state';
import { reportUncaught } from '../../core/uncaught_errors';
import { useBloc } from '../../platform/bloc/bloc_react';
import { DialogRepo } from '../core/dialogs/dialog_repo';
import { showErrorFlushbar, showSimpleFlushbar } from '../core/notices/flushbar';
import { pop, popToFirst, pushInitialScanPage } from '../routes/root_navigation';
import {
  followsAndroidRoad,
  ScanBlocScope,
  SUCCESS_LEAVE_DELAY_MS,
  useScanningListener,
  useScreenTimers,
} from './scanning_screen';
import { ScanView } from './scan_view';

export const RESTORE_TEXTS = Object.freeze({
  confirmTitle: '¿Restaurar Kestrova?',
  confirmMessage:
    'Asegurate de haberte puesto en contacto con nuestro departamento de soporte antes de proceder.\n\nEste cambio es irreversible.',
  confirmAccept: 'Restaurar',
  confirmCancel: 'Cancelar',
  formatted:
    'El Kestrova ha sido restaurado con éxito. Puedes acercar el smartphone a el Kestrova para continuar.',
  formattedButton: 'ACERCAR',
  linked: 'El Kestrova fue vinculado a esta cuenta con éxito.',
});

/** The wait behind "Reintentar". */
export const RESTORE_RETRY_DELAY_MS = 500;

export type RestoreKSVPageProps = {
  /** Format the tag to its factory state instead of writing the account's jewel id. */
  readonly restoreKSVToFabric?: boolean;
};

/**
 * Rewrites a jewel's tag: formats it (after a confirmation), or writes the signed-in account's
 * jewel id onto it, which repairs the account's tag or links a further jewel to the account.
 */
export function RestoreKSVPage({ restoreKSVToFabric = false }: RestoreKSVPageProps) {
  return (
    <ScanBlocScope requestNfcOnOpen={false}>
      <RestoreBody toFabric={restoreKSVToFabric} />
    </ScanBlocScope>
  );
}

function RestoreBody({ toFabric }: { toFabric: boolean }) {
  const scan = useBloc(ScanBloc);
  const timers = useScreenTimers();
  const done = useRef(false);

  // After the first frame: the NFC check, for a format only once the user has agreed.
  useEffect(() => {
    if (!toFabric) {
      scan.add(ScanEvent.isNfcSupportedRequested());
      return undefined;
    }
    const dialog = DialogRepo.showConfirmationDialog({
      title: RESTORE_TEXTS.confirmTitle,
      message: RESTORE_TEXTS.confirmMessage,
      acceptText: RESTORE_TEXTS.confirmAccept,
      cancelText: RESTORE_TEXTS.confirmCancel,
    });
    let gone = false;
    dialog.closed
      .then((answer) => {
        if (gone) return;
        if (answer === true) scan.add(ScanEvent.isNfcSupportedRequested());
        else pop();
      })
      .catch(reportUncaught);
    return () => {
      gone = true;
    };
  }, [scan, toFabric]);

  const finish = () => {
    popToFirst();
    if (toFabric) {
      showSimpleFlushbar(RESTORE_TEXTS.formatted, {
        buttonText: RESTORE_TEXTS.formattedButton,
        onPressed: () => void pushInitialScanPage().catch(reportUncaught),
      });
    } else {
      showSimpleFlushbar(RESTORE_TEXTS.linked);
    }
  };

  const afterDecision = (state: ScanState) => {
    if (done.current) return;
    if (state.scanStatus === 'writingSuccess') {
      done.current = true;
      if (followsAndroidRoad()) timers.after(SUCCESS_LEAVE_DELAY_MS, finish);
      else finish();
      return;
    }
    if (state.scanStatus === 'error' && followsAndroidRoad()) showErrorFlushbar(state.errorMessage ?? '');
  };

  useScanningListener(scan, timers, {
    // A corrupted tag is no reason to stop here: it is written over. The success is the write's.
    examineCorrupted: false,
    successStatuses: [],
    startEvent: () => ScanEvent.restoreTagRequested(toFabric),
    autoStartDelayMs: 0,
    onSuccess: () => undefined,
    afterDecision,
  });

  return (
    <ScanView
      onRetry={() => timers.after(RESTORE_RETRY_DELAY_MS, () => scan.add(ScanEvent.restoreTagRequested(toFabric)))}
    />
  );
}
