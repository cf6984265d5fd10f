import React, { useRef } from 'react';
import { KestrovaBloc } from '../../application/kestrova/kestrova_bloc';
import { KestrovaEvent } from '../../application/kestrova/kestrova_event';
import { ScanBloc } from '../../application/scan/scan_bloc';
import { ScanEvent } from '../../application/scan/scan_event';
import { DEMO_KESTROVA_COLLECTION_ID, demoKestrovaId, isDemoKestrova } from '../../config/demo_kestrova';
import { reportUncaught } from '../../core/uncaught_errors';
import { KestrovaType } from '../../domain/kestrova/kestrova_type';
import { useBloc, useBlocListener } from '../../platform/bloc/bloc_react';
import { showInfoFlushbar, showSimpleFlushbar } from '../core/notices/flushbar';
import { pushAndRemoveUntilSameName, pushLoginPage } from '../routes/root_navigation';
import { OnboardingPageArguments } from '../routes/route_arguments';
import {
  followsAndroidRoad,
  ScanBlocScope,
  SUCCESS_LEAVE_DELAY_MS,
  useScanningListener,
  useScanSystemBack,
  useScreenTimers,
} from './scanning_screen';
import { ScanView } from './scan_view';

export const ALREADY_REGISTERED_TEXTS = Object.freeze({
  message: 'Ese Kestrova ya esta registrado, por favor, usa el formulario de iniciar session',
  button: 'INICIAR SESIÓN',
});

export const DEMO_KESTROVA_NOTICE =
  'Este es un Kestrova de demostración: puedes conocer la app con él, pero no vincularlo a una cuenta ni recibirlo como regalo.';

/**
 * Where a signed-out user scans a jewel to learn what to do with it: a free jewel goes to its
 * set-up, a present not yet taken over to the welcome of its recipient, any other registered
 * jewel to the login. Blank tags read here are given a new identity first.
 */
export function InitialScanPage() {
  return (
    <ScanBlocScope>
      <InitialScanBody />
    </ScanBlocScope>
  );
}

function InitialScanBody() {
  const scan = useBloc(ScanBloc);
  const kestrova = useBloc(KestrovaBloc);
  const timers = useScreenTimers();
  // The jewel whose look-up this screen asked for last.
  const requested = useRef<string | undefined>(undefined);
  useScanSystemBack(scan, followsAndroidRoad());

  const lookUp = (kestrovaId: string, collectionId: string, typeLetter: string) => {
    requested.current = kestrovaId;
    kestrova.add(
      KestrovaEvent.isKestrovaRegisteredRequested({ kestrovaId, collectionId, type: KestrovaType.fromText(typeLetter) }),
    );
  };

  useScanningListener(scan, timers, {
    startEvent: () => ScanEvent.scanStarted(true),
    onNfcDialogAccepted: () => lookUp(demoKestrovaId(), DEMO_KESTROVA_COLLECTION_ID, 'necklace'),
    onSuccess: (uuid, state) => {
      // The UUID is not compared with any account: the look-up tells what the jewel is.
      const ask = () => lookUp(uuid, state.collectionId, state.kestrovaType);
      if (followsAndroidRoad()) timers.after(SUCCESS_LEAVE_DELAY_MS, ask);
      else ask();
    },
  });

  useBlocListener(kestrova, (next) => {
    const scanned = requested.current;
    const demo = scanned !== undefined && isDemoKestrova(scanned);
    switch (next.kind) {
      case 'kestrovaIsAvailableForRegister':
        // The demonstration jewel can be looked at, never set up.
        if (demo) showInfoFlushbar(DEMO_KESTROVA_NOTICE);
        else pushAndRemoveUntilSameName('/scan-pending-configuration').catch(reportUncaught);
        return;
      case 'kestrovaLoadSuccess': {
        const jewel = next.kestrova;
        if (jewel.isInvited === true && jewel.pendingRegistration === true) {
          // Nor is it ever taken over as a present.
          if (demo) {
            showInfoFlushbar(DEMO_KESTROVA_NOTICE);
            return;
          }
          // The recipient's welcome takes the UUID that was scanned, the jewel's document id.
          const kestrovaId = scanned ?? jewel.id.getOrCrash();
          pushAndRemoveUntilSameName('/onboarding-page', OnboardingPageArguments.of({ kestrovaId })).catch(reportUncaught);
          return;
        }
        const notice = showSimpleFlushbar(ALREADY_REGISTERED_TEXTS.message, {
          buttonText: ALREADY_REGISTERED_TEXTS.button,
          onPressed: () => {
            // The bar stands where the original popped its own route: the first-scan screen stays.
            notice.dismiss();
            pushLoginPage().catch(reportUncaught);
          },
        });
        return;
      }
      default:
        return;
    }
  });

  return <ScanView onRetry={() => scan.add(ScanEvent.scanStarted(true))} />;
}
