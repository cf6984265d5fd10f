import { notices, type NoticeBar } from './notice_store';

/** How long the app's notice bars stay. */
export const NOTICE_DURATION_MS = 5_000;
/** How long the forms' short error notice stays. */
export const SHORT_NOTICE_DURATION_MS = 3_000;

export type NoticeAction = {
  /** With a text, the bar carries a button that runs `onPressed`; the bar stays for its time. */
  readonly buttonText?: string;
  readonly onPressed?: () => void;
};

/** An information bar: accent icon and stripe, 5 seconds. */
export function showInfoFlushbar(message: string): NoticeBar {
  return notices.show({
    style: 'info',
    message,
    buttonText: undefined,
    onPressed: undefined,
    durationMs: NOTICE_DURATION_MS,
  });
}

/** A plain bar with an optional button, 5 seconds. */
export function showSimpleFlushbar(message: string, action: NoticeAction = {}): NoticeBar {
  return notices.show({ style: 'simple', message, ...buttonOf(action), durationMs: NOTICE_DURATION_MS });
}

/** An error bar: red icon and stripe, optional button, 5 seconds. */
export function showErrorFlushbar(message: string, action: NoticeAction = {}): NoticeBar {
  return notices.show({ style: 'error', message, ...buttonOf(action), durationMs: NOTICE_DURATION_MS });
}

/** The forms' short error notice: warning icon and red stripe, 3 seconds. */
export function showShortErrorNotice(message: string): NoticeBar {
  return notices.show({
    style: 'shortError',
    message,
    buttonText: undefined,
    onPressed: undefined,
    durationMs: SHORT_NOTICE_DURATION_MS,
  });
}

/** A floating message with centred text and nothing else, for the given time. */
export function showFloatingMessage(message: string, durationMs: number): NoticeBar {
  return notices.show({ style: 'floating', message, buttonText: undefined, onPressed: undefined, durationMs });
}

/** Takes every notice bar away at once. */
export function dismissAllNotices(): void {
  notices.dismissAll();
}

function buttonOf(action: NoticeAction): { buttonText: string | undefined; onPressed: (() => void) | undefined } {
  return { buttonText: action.buttonText, onPressed: action.onPressed };
}
