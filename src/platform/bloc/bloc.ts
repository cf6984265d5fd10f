import { dequal } from 'dequal';
import { reportUncaught } from '../../core/uncaught_errors';

export type Unsubscribe = () => void;

/**
 * Event-to-state machine.
 *
 * - Events run strictly one at a time in arrival order; a handler runs to its last emit before
 *   the next event starts, including events added by the machine's own subscriptions. `add`
 *   only queues: handling starts on a later microtask.
 * - `emit` drops a state equal by value to the current one, except the very first emit.
 * - A handler that throws ends without a further state; the error goes to the uncaught-error path.
 * - `close` cancels the subscriptions and timers registered with `track` / `delay` and drops
 *   every later emit and event.
 */
export abstract class Bloc<Event, State> {
  private current: State;
  private emitted = 0;
  private closed = false;
  private running = false;
  private readonly queue: Event[] = [];
  // One entry per subscribe call, so the same function subscribed twice is two subscriptions.
  private readonly listeners = new Set<{ readonly listener: (state: State) => void }>();
  private readonly disposers = new Set<() => void>();

  protected constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * How many states have been delivered so far. Lets a late subscriber tell whether a state
   * went by since it last looked, even one equal to the state it saw (the first emit).
   */
  get revision(): number {
    return this.emitted;
  }

  add(event: Event): void {
    if (this.closed) return;
    this.queue.push(event);
    if (this.running) return;
    // Never inside the caller (a render, another machine's listener, this machine's own state
    // delivery): listeners set up right after `add` still hear the handler's first state.
    this.running = true;
    void Promise.resolve().then(() => this.drain());
  }

  /** Listens to every later state; the current one is not replayed. */
  subscribe(listener: (state: State) => void): Unsubscribe {
    if (this.closed) return () => undefined;
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
    for (const dispose of [...this.disposers]) {
      try {
        dispose();
      } catch (error) {
        reportUncaught(error);
      }
    }
    this.disposers.clear();
  }

  protected abstract onEvent(event: Event): Promise<void> | void;

  protected emit(state: State): void {
    if (this.closed) return;
    if (this.emitted > 0 && dequal(state, this.current)) return;
    this.emitted += 1;
    this.current = state;
    for (const entry of [...this.listeners]) {
      // A listener may unsubscribe another one, or close the machine, while this state is
      // going round: those must not receive it any more.
      if (!this.listeners.has(entry)) continue;
      try {
        entry.listener(state);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  /** Registers a subscription to cancel on close; the returned function cancels it earlier. */
  protected track(dispose: () => void): Unsubscribe {
    if (this.closed) {
      dispose();
      return () => undefined;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.disposers.delete(once);
      dispose();
    };
    this.disposers.add(once);
    return once;
  }

  /** A wait that close cancels: after close it never resolves, so the handler ends there. */
  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        cancel();
        resolve();
      }, ms);
      const cancel = this.track(() => clearTimeout(timer));
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0 && !this.closed) {
        const event = this.queue.shift() as Event;
        try {
          await this.onEvent(event);
        } catch (error) {
          reportUncaught(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
