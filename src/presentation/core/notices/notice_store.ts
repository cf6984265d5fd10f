/** The looks of the app's notice bars. */
export type NoticeStyle = 'info' | 'simple' | 'error' | 'shortError' | 'floating';

export type NoticeEntry = {
  readonly id: number;
  readonly style: NoticeStyle;
  readonly message: string;
  readonly buttonText: string | undefined;
  readonly onPressed: (() => void) | undefined;
  readonly durationMs: number;
};

/** A notice bar on screen; it goes by itself when its time is up. */
export interface NoticeBar {
  readonly id: number;
  readonly message: string;
  /** Completes when the bar goes. */
  readonly dismissed: Promise<void>;
  readonly isShown: boolean;
  /** Takes the bar away before its time. */
  dismiss(): void;
}

/** The notice bars on screen, oldest first. Each leaves after its own duration. */
class NoticeStore {
  private notices: readonly NoticeEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly dismissers = new Map<number, () => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly NoticeEntry[] => this.notices;

  show(fields: Omit<NoticeEntry, 'id'>): NoticeBar {
    const id = this.nextId++;
    let shown = true;
    let resolve: () => void = () => undefined;
    const dismissed = new Promise<void>((r) => {
      resolve = r;
    });
    const dismiss = () => {
      if (!shown) return;
      shown = false;
      clearTimeout(timer);
      this.dismissers.delete(id);
      this.update(this.notices.filter((n) => n.id !== id));
      resolve();
    };
    const timer = setTimeout(dismiss, fields.durationMs);
    this.dismissers.set(id, dismiss);
    this.update([...this.notices, { id, ...fields }]);
    return {
      id,
      message: fields.message,
      dismissed,
      dismiss,
      get isShown() {
        return shown;
      },
    };
  }

  dismissAll(): void {
    for (const dismiss of [...this.dismissers.values()]) dismiss();
  }

  private update(next: readonly NoticeEntry[]): void {
    this.notices = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const notices = new NoticeStore();
