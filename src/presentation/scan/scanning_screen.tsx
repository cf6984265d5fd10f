import { useFocusEffect } from '@react-navigation/native';
import * as O from 'fp-ts/Option';
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { ScanBloc } from '../../application/scan/scan_bloc';
import { ScanEvent } from '../../application/scan/scan_event';
import type { ScanState } from '../../application/scan/scan_state';
import { inject } from '../../core/registry';
import { StringConst } from '../../core/string_const';
import type { User } from '../../domain/user/user';
import { BlocProvider, useBlocListener } from '../../platform/bloc/bloc_react';
import { deviceOs } from '../../platform/device/device_os';
import { DefaultDialog } from '../core/dialogs/default_dialog';
import { showSimpleFlushbar } from '../core/notices/flushbar';
import { showDialog, type OverlayHandle } from '../core/overlay/overlay_store';
import { pushFAQsPage } from '../routes/root_navigation';
import { decideScanStep, type ScanStepOptions } from './scan_decision';

/** The wait before a scanning screen starts its first reading by itself. */
export const AUTO_START_DELAY_MS = 1000;
/** On Android, the wait between a successful reading and leaving the screen. */
export const SUCCESS_LEAVE_DELAY_MS = 2300;

export const NFC_DIALOG_TEXTS = Object.freeze({
  title: 'Activar NFC',
  message: 'Parece que no tienes el NFC activado en tu teléfono.\nActívalo y vuelve a esta pantalla.',
  accept: 'ENTENDIDO',
});

export const CORRUPTED_TAG_TEXTS = Object.freeze({
  message: 'Parece que el Kestrova está corrupto.\nTe recomendamos restaurarlo desde los FAQs.',
  button: 'FAQs',
});

/**
 * Whether the screens follow the Android road: the status card and the waits after a success.
 * iOS shows its own reading sheet instead; the web preview follows Android, as the reading does.
 */
export function followsAndroidRoad(): boolean {
  return deviceOs() !== 'ios';
}

/** The cached current account, as the scanning screens compare it. */
export function cachedAccount(): User | undefined {
  const user = inject('IUserApi').user;
  return O.isSome(user) ? user.value : undefined;
}

/** The dialog of a phone without usable NFC; "ENTENDIDO" closes it with true, then runs `onAccepted`. */
export function showNfcDialog(onAccepted?: () => void): OverlayHandle<boolean> {
  return showDialog<boolean>((close) => (
    <DefaultDialog
      title={NFC_DIALOG_TEXTS.title}
      message={NFC_DIALOG_TEXTS.message}
      acceptText={NFC_DIALOG_TEXTS.accept}
      acceptAction={() => {
        close(true);
        onAccepted?.();
      }}
    />
  ));
}

/** The notice of a tag that holds no known layout, with the way to the help page. */
export function showCorruptedTagNotice(): void {
  showSimpleFlushbar(CORRUPTED_TAG_TEXTS.message, {
    buttonText: CORRUPTED_TAG_TEXTS.button,
    onPressed: () => void pushFAQsPage({ showStoreInfo: false }),
  });
}

/** The notice of a jewel that is not the account's. */
export function showNoMatchNotice(): void {
  showSimpleFlushbar(StringConst.kestrovaNoMatch);
}

/**
 * Gives its subtree a new scan machine from the registry, which asks at once whether NFC is
 * usable (unless `requestNfcOnOpen` is false) and is closed, with its reading, when the screen goes.
 */
export function ScanBlocScope({ children, requestNfcOnOpen = true }: { children?: ReactNode; requestNfcOnOpen?: boolean }) {
  const [create] = useState(() => () => {
    const bloc = inject('ScanBloc');
    if (requestNfcOnOpen) bloc.add(ScanEvent.isNfcSupportedRequested());
    return bloc;
  });
  return (
    <BlocProvider type={ScanBloc} create={create}>
      {children}
    </BlocProvider>
  );
}

export type ScreenTimers = {
  /** Runs `action` after `ms` unless the screen has gone (or `cancelAll` came) meanwhile. */
  after(ms: number, action: () => void): void;
  cancelAll(): void;
};

/** Single waits that end with the screen: nothing of them runs once it has gone. */
export function useScreenTimers(): ScreenTimers {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [timers] = useState<ScreenTimers>(() => ({
    after(ms, action) {
      const timer = setTimeout(() => {
        pending.current.delete(timer);
        action();
      }, ms);
      pending.current.add(timer);
    },
    cancelAll() {
      for (const timer of pending.current) clearTimeout(timer);
      pending.current.clear();
    },
  }));
  useEffect(() => () => timers.cancelAll(), [timers]);
  return timers;
}

/**
 * Android's back button on a scanning screen: ends the reading (`closeScanRequested`) and lets
 * the screen go. Only while the screen is on top.
 */
export function useScanSystemBack(bloc: ScanBloc, enabled = true): void {
  useFocusEffect(
    useCallback(() => {
      if (!enabled || deviceOs() !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        bloc.add(ScanEvent.closeScanRequested());
        return false;
      });
      return () => subscription.remove();
    }, [bloc, enabled]),
  );
}

/**
 * The corrupted-tag notice, once per corrupted tag: the flag stays set through the reading's
 * error and closed states, which must not bring the same notice again. Call with every state
 * and whether the decision came to the corrupted tag.
 */
export function useCorruptedTagNotice(): (state: ScanState, decided: boolean) => void {
  const wasCorrupted = useRef(false);
  return useCallback((state: ScanState, decided: boolean) => {
    if (decided && !wasCorrupted.current) showCorruptedTagNotice();
    wasCorrupted.current = state.kestrovaIsCorrupted;
  }, []);
}

export type ScanningListenerOptions = ScanStepOptions & {
  /** What the screen's first reading is started with. */
  readonly startEvent: () => ScanEvent;
  /** The wait before the automatic start (default one second). */
  readonly autoStartDelayMs?: number;
  /** Runs after "ENTENDIDO" of the NFC dialog. */
  readonly onNfcDialogAccepted?: () => void;
  /** A success state with its UUID. */
  readonly onSuccess: (uuid: string, state: ScanState) => void;
  /** Runs for every state after the shared decision (the restore screen's error notice). */
  readonly afterDecision?: (state: ScanState) => void;
};

/**
 * The listener the scanning screens share: for every new state of the screen's scan machine
 * (not the one it starts with) the NFC dialog, the corrupted-tag notice, the success, or the
 * automatic start, the first that applies. The automatic start never runs once the screen is gone.
 */
export function useScanningListener(bloc: ScanBloc, timers: ScreenTimers, options: ScanningListenerOptions): void {
  const corruptedShown = useCorruptedTagNotice();
  useBlocListener(bloc, (state) => {
    const step = decideScanStep(state, options);
    corruptedShown(state, step.kind === 'corruptedTag');
    switch (step.kind) {
      case 'nfcDialog':
        showNfcDialog(options.onNfcDialogAccepted);
        break;
      case 'corruptedTag':
        break;
      case 'success':
        options.onSuccess(step.uuid, state);
        break;
      case 'autoStart':
        timers.after(options.autoStartDelayMs ?? AUTO_START_DELAY_MS, () => bloc.add(options.startEvent()));
        break;
      case 'none':
        break;
    }
    options.afterDecision?.(state);
  });
}
