/*
 * Drives a small counter machine through events and checks the order of handling, which states
 * reach listeners, and what errors, closing and delays do. Each event kind scripts one handler
 * behaviour, and the handler logs its start and end, so the tests can compare the log with the
 * delivered states. Handling starts on a microtask after an event is added, so a test first adds
 * events, then settles, then looks. Timers are faked, and errors that the machine reports land in
 * a shared mock.
 */
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { assertNever } from '../../domain/core/assert_never';
import { Bloc } from './bloc';

/** A push source standing in for a cloud watch: `listen` returns its cancel. */
class FakeSource {
  private readonly listeners = new Set<(value: number) => void>();

  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(value: number): void {
    // Goes over a copy, so a listener added during a push first hears the next value.
    for (const listener of [...this.listeners]) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

type Gate = { promise: Promise<void>; open: () => void };

function gate(): Gate {
  // The placeholder satisfies the type checker; the Promise constructor runs its callback at once,
  // so the returned open is the real resolve.
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

type CounterEvent =
  | { kind: 'set'; value: number }
  | { kind: 'setAfter'; value: number; gate: Promise<void> }
  | { kind: 'setDelayed'; value: number; ms: number }
  | { kind: 'steps'; values: number[] }
  | { kind: 'fail'; how: 'sync' | 'async'; emitFirst?: number }
  | { kind: 'watch' }
  | { kind: 'received'; value: number };

type CounterState = { count: number };

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  readonly log: string[] = [];

  constructor(private readonly source = new FakeSource()) {
    super({ count: 0 });
  }

  /** Mirrors the source straight into states, outside any handler. */
  mirrorSource(): void {
    // These emits skip the event queue: a push reaches the state listeners before push returns.
    this.track(this.source.listen((value) => this.emit({ count: value })));
  }

  /** Registers an outside cancel, as a cloud watch would. */
  register(dispose: () => void): () => void {
    return this.track(dispose);
  }

  protected async onEvent(event: CounterEvent): Promise<void> {
    // The steps event has values but no value, so it is logged by its kind alone, while a set of 2
    // is logged as "set 2".
    const label = 'value' in event ? `${event.kind} ${event.value}` : event.kind;
    // Written before any await. The matching end line appears only if the handler returns, so a
    // throw or a cancelled delay leaves a start without an end.
    this.log.push(`start ${label}`);
    switch (event.kind) {
      case 'set':
        this.emit({ count: event.value });
        break;
      case 'setAfter':
        await event.gate;
        this.emit({ count: event.value });
        break;
      case 'setDelayed':
        await this.delay(event.ms);
        this.emit({ count: event.value });
        break;
      case 'steps':
        for (const value of event.values) {
          this.emit({ count: value });
          // Yields between emits, which would let another handler slip in if the machine did not
          // wait for this one.
          await Promise.resolve();
        }
        break;
      case 'fail':
        if (event.emitFirst !== undefined) this.emit({ count: event.emitFirst });
        // Since onEvent is async here, both variants reach the machine as a rejected promise; this
        // one merely throws after a microtask.
        if (event.how === 'async') await Promise.resolve();
        throw new Error(`failed ${event.how}`);
      case 'watch':
        // Pushed values come back as events instead of direct emits, so they wait in the queue
        // behind the running handler.
        this.track(this.source.listen((value) => this.add({ kind: 'received', value })));
        await Promise.resolve();
        // The watch delivers while this handler is still running.
        this.source.push(100);
        await Promise.resolve();
        this.emit({ count: -1 });
        break;
      case 'received':
        this.emit({ count: event.value });
        break;
      default:
        assertNever(event);
    }
    this.log.push(`end ${label}`);
  }
}

const uncaught = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  // The tests count calls on this shared mock, so earlier calls must be gone.
  uncaught.mockReset();
  setUncaughtHandler(uncaught);
});

afterEach(() => {
  setUncaughtHandler(undefined);
  jest.useRealTimers();
});

/** Lets every pending handler run to its end (the fake clock is not moved). */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Hears only states emitted after this call, so tests subscribe before they settle.
 */
function recordStates(bloc: CounterBloc): number[] {
  const seen: number[] = [];
  bloc.subscribe((state) => seen.push(state.count));
  return seen;
}

describe('arrival order', () => {
  it('runs a handler to its end before the next event starts', async () => {
    const bloc = new CounterBloc();
    const slow = gate();
    const states = recordStates(bloc);
    bloc.add({ kind: 'setAfter', value: 1, gate: slow.promise });
    bloc.add({ kind: 'set', value: 2 });
    bloc.add({ kind: 'steps', values: [3, 4] });
    await settle();
    // The first handler still waits at its gate, so the two events behind it have not started.
    expect(states).toEqual([]);
    slow.open();
    await settle();
    expect(bloc.log).toEqual([
      'start setAfter 1',
      'end setAfter 1',
      'start set 2',
      'end set 2',
      'start steps',
      'end steps',
    ]);
    expect(states).toEqual([1, 2, 3, 4]);
  });

  it('only queues on add, so a listener set up right after hears the first state', async () => {
    const bloc = new CounterBloc();
    // The value equals the initial state on purpose: it is delivered only because the first emit
    // skips the equality check.
    bloc.add({ kind: 'set', value: 0 });
    expect(bloc.log).toEqual([]);
    const states = recordStates(bloc);
    await settle();
    expect(states).toEqual([0]);
  });

  it('drops an event added and closed before it started', async () => {
    const bloc = new CounterBloc();
    bloc.add({ kind: 'set', value: 1 });
    // Closing empties the queue before the microtask that would have handled the event gets to
    // run.
    await bloc.close();
    await settle();
    expect(bloc.log).toEqual([]);
  });

  it('queues events from its own subscriptions behind the running handler', async () => {
    const source = new FakeSource();
    const bloc = new CounterBloc(source);
    const states = recordStates(bloc);
    bloc.add({ kind: 'watch' });
    bloc.add({ kind: 'set', value: 7 });
    await settle();
    // The machine is idle by now, so this shows that the watch outlives its handler and that a new
    // event starts the queue again.
    source.push(200);
    await settle();
    // 100 arrived while `watch` ran, after `set 7` had been added: it waits for both.
    expect(bloc.log).toEqual([
      'start watch',
      'end watch',
      'start set 7',
      'end set 7',
      'start received 100',
      'end received 100',
      'start received 200',
      'end received 200',
    ]);
    expect(states).toEqual([-1, 7, 100, 200]);
  });

  it('handles events added by a state listener after the handler that emitted', async () => {
    const bloc = new CounterBloc();
    bloc.subscribe((state) => {
      // Added while the steps handler is between 1 and 2, this event must wait for its end: the
      // result is 1, 2, 10 and not 1, 10, 2.
      if (state.count === 1) bloc.add({ kind: 'set', value: 10 });
    });
    const states = recordStates(bloc);
    bloc.add({ kind: 'steps', values: [1, 2] });
    await settle();
    expect(states).toEqual([1, 2, 10]);
  });

  it('gives every listener a state before any of them sees the next one', async () => {
    const source = new FakeSource();
    const bloc = new CounterBloc(source);
    bloc.mirrorSource();
    const first: number[] = [];
    const second: number[] = [];
    bloc.subscribe((state) => {
      first.push(state.count);
      // If add handled the event on the spot, the second listener would see 2 before 1.
      if (state.count === 1) bloc.add({ kind: 'set', value: 2 });
    });
    bloc.subscribe((state) => second.push(state.count));
    source.push(1);
    await settle();
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
  });
});

describe('emit', () => {
  // For 5, 5, 6, 6 the first 5 goes out, its repeat is dropped, 6 goes out and its repeat is
  // dropped, so two states are delivered and the revision is 2. A comparison is made with the
  // current state only, which is why 1, 2, 1 passes whole.
  it.each([
    { name: 'a first emit equal to the initial state', values: [0], delivered: [0] },
    { name: 'an equal state after the first emit', values: [0, 0], delivered: [0] },
    { name: 'a repeat of a changed state', values: [5, 5, 6, 6], delivered: [5, 6] },
    { name: 'a return to an earlier value', values: [1, 2, 1], delivered: [1, 2, 1] },
  ])('delivers $name as expected', async ({ values, delivered }) => {
    const bloc = new CounterBloc();
    const states = recordStates(bloc);
    bloc.add({ kind: 'steps', values });
    await settle();
    expect(states).toEqual(delivered);
    expect(bloc.revision).toBe(delivered.length);
  });

  it('compares states by value, not by identity', async () => {
    const bloc = new CounterBloc();
    const seen: CounterState[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add({ kind: 'set', value: 3 });
    await settle();
    const kept = bloc.state;
    bloc.add({ kind: 'set', value: 3 });
    await settle();
    expect(seen).toHaveLength(1);
    // A dropped state does not replace the current one, so the old object stays in place and
    // identity checks on it still hold.
    expect(bloc.state).toBe(kept);
  });

  it('does not replay the current state to a new subscriber', async () => {
    const bloc = new CounterBloc();
    bloc.add({ kind: 'set', value: 4 });
    await settle();
    const states = recordStates(bloc);
    await settle();
    expect(states).toEqual([]);
  });

  it('reports a throwing listener and still delivers to the others', async () => {
    const bloc = new CounterBloc();
    const failure = new Error('listener failed');
    // Subscribed first, so the recording listener is reached only if delivery goes on after the
    // throw.
    bloc.subscribe(() => {
      throw failure;
    });
    const states = recordStates(bloc);
    bloc.add({ kind: 'set', value: 1 });
    bloc.add({ kind: 'set', value: 2 });
    await settle();
    expect(states).toEqual([1, 2]);
    // One report for each of the two states: a listener that throws stays subscribed.
    expect(uncaught).toHaveBeenCalledTimes(2);
    expect(uncaught).toHaveBeenCalledWith(failure);
  });

  it('skips a listener unsubscribed by another while a state goes round', async () => {
    const bloc = new CounterBloc();
    let dropSecond = () => undefined as void;
    // The arrow function reads dropSecond when it is called, by which time it holds the real
    // unsubscribe.
    bloc.subscribe(() => dropSecond());
    const second = jest.fn();
    dropSecond = bloc.subscribe(second);
    bloc.add({ kind: 'set', value: 1 });
    await settle();
    expect(second).not.toHaveBeenCalled();
  });

  it('treats the same function subscribed twice as two subscriptions', async () => {
    const bloc = new CounterBloc();
    const listener = jest.fn();
    const dropFirst = bloc.subscribe(listener);
    bloc.subscribe(listener);
    // Each subscribe call made its own entry, so this removes one of them and the other still gets
    // the state.
    dropFirst();
    bloc.add({ kind: 'set', value: 1 });
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('a throwing handler', () => {
  it.each(['sync', 'async'] as const)(
    'ends without a state when it throws %s, reports it, and the next event runs',
    async (how) => {
      const bloc = new CounterBloc();
      const states = recordStates(bloc);
      bloc.add({ kind: 'fail', how });
      bloc.add({ kind: 'set', value: 3 });
      await settle();
      expect(states).toEqual([3]);
      expect(uncaught).toHaveBeenCalledTimes(1);
      expect(uncaught).toHaveBeenCalledWith(new Error(`failed ${how}`));
      // The failed event has no end line, and the next event starts regardless.
      expect(bloc.log).toEqual(['start fail', 'start set 3', 'end set 3']);
    },
  );

  it('keeps what it emitted before throwing', async () => {
    const bloc = new CounterBloc();
    // The state goes out before the throw, and the machine does not roll it back.
    bloc.add({ kind: 'fail', how: 'async', emitFirst: 8 });
    await settle();
    expect(bloc.state).toEqual({ count: 8 });
  });
});

describe('close', () => {
  it('delivers nothing from a handler that resumes after close', async () => {
    const bloc = new CounterBloc();
    const slow = gate();
    const states = recordStates(bloc);
    bloc.add({ kind: 'setAfter', value: 1, gate: slow.promise });
    // Lets the handler reach its gate first; without this the close would merely drop a queued
    // event.
    await settle();
    await bloc.close();
    // The handler does resume and call emit, but a closed machine ignores it, so neither the state
    // nor the revision moves.
    slow.open();
    await settle();
    expect(states).toEqual([]);
    expect(bloc.state).toEqual({ count: 0 });
    expect(bloc.revision).toBe(0);
  });

  it('drops queued and later events, and later subscribers hear nothing', async () => {
    const bloc = new CounterBloc();
    const slow = gate();
    bloc.add({ kind: 'setAfter', value: 1, gate: slow.promise });
    bloc.add({ kind: 'set', value: 2 });
    await settle();
    await bloc.close();
    bloc.add({ kind: 'set', value: 3 });
    const late = jest.fn();
    bloc.subscribe(late);
    slow.open();
    await settle();
    // Closing does not abort a running handler: it goes on to its end line, with its emit ignored.
    // Neither set event ever starts.
    expect(bloc.log).toEqual(['start setAfter 1', 'end setAfter 1']);
    expect(late).not.toHaveBeenCalled();
    expect(bloc.isClosed).toBe(true);
  });

  it('stops a state going round when a listener closes the machine', async () => {
    const bloc = new CounterBloc();
    // The body of close has no await, so the listeners are already cleared when this call returns,
    // and the delivery loop then skips the second one.
    bloc.subscribe(() => void bloc.close());
    const second = jest.fn();
    bloc.subscribe(second);
    bloc.add({ kind: 'set', value: 1 });
    await settle();
    expect(second).not.toHaveBeenCalled();
  });

  it('cancels its subscriptions once, including those of a watch', async () => {
    const source = new FakeSource();
    const bloc = new CounterBloc(source);
    bloc.add({ kind: 'watch' });
    await settle();
    const outside = jest.fn();
    const cancelledEarly = jest.fn();
    bloc.register(outside);
    // Cancelled right after registering; the close below must not run it a second time.
    bloc.register(cancelledEarly)();
    await bloc.close();
    await bloc.close();
    // The watch was registered from inside a handler, and closing must release it just the same.
    expect(source.listenerCount).toBe(0);
    expect(outside).toHaveBeenCalledTimes(1);
    expect(cancelledEarly).toHaveBeenCalledTimes(1);
  });

  it('reports a failing cancel and still runs the other cancels', async () => {
    const bloc = new CounterBloc();
    const failure = new Error('cancel failed');
    // Registered first, so the other cancel runs only if the loop gets past this failure.
    bloc.register(() => {
      throw failure;
    });
    const other = jest.fn();
    bloc.register(other);
    await bloc.close();
    expect(other).toHaveBeenCalledTimes(1);
    expect(uncaught).toHaveBeenCalledWith(failure);
  });

  it('cancels a subscription registered after close at once', async () => {
    const bloc = new CounterBloc();
    await bloc.close();
    const dispose = jest.fn();
    // No later close would run this cancel, so the machine calls it during registration instead of
    // storing it.
    bloc.register(dispose);
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('delay', () => {
  it('holds back later events until the wait is over', async () => {
    const bloc = new CounterBloc();
    const states = recordStates(bloc);
    bloc.add({ kind: 'setDelayed', value: 1, ms: 1000 });
    bloc.add({ kind: 'set', value: 2 });
    // One millisecond short of the wait, the delayed handler still holds back the second event.
    await jest.advanceTimersByTimeAsync(999);
    expect(states).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(states).toEqual([1, 2]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is cancelled by close: the timer goes and the handler never resumes', async () => {
    const bloc = new CounterBloc();
    const states = recordStates(bloc);
    bloc.add({ kind: 'setDelayed', value: 1, ms: 1000 });
    await jest.advanceTimersByTimeAsync(500);
    // Shows that the wait is really pending, so the zero after close comes from the cancel.
    expect(jest.getTimerCount()).toBe(1);
    await bloc.close();
    expect(jest.getTimerCount()).toBe(0);
    // Goes well past the original 1000 ms: the cleared timer never resolves the wait, so the log
    // keeps its start line without an end.
    await jest.advanceTimersByTimeAsync(5000);
    expect(states).toEqual([]);
    expect(bloc.log).toEqual(['start setDelayed 1']);
  });
});
