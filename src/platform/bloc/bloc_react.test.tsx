/*
 * Exercises the React bindings for state machines: who makes and closes a machine, when a builder
 * rebuilds, and which changes a listener hears. Small machines and components render a state as
 * text, so that a check can read the screen. Events go in through send, which waits until they are
 * handled; FakeSource instead changes a state synchronously, in the middle of a React commit.
 * Closing is deferred by a microtask, so tests flush after an unmount before they look at
 * isClosed. Lifecycle tests run both plainly and in strict mode, where React runs new effects
 * twice.
 */
import React, { Activity, StrictMode, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { Bloc } from './bloc';
import {
  BlocBuilder,
  BlocListener,
  BlocProvider,
  MultiBlocProvider,
  provide,
  useBloc,
  useBlocListener,
  useBlocState,
} from './bloc_react';

/** A push source standing in for a cloud watch. */
class FakeSource {
  private readonly listeners = new Set<(value: number) => void>();

  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(value: number): void {
    // Walks a copy, so a listener that subscribes or unsubscribes during the push does not change
    // who is called in this round.
    for (const listener of [...this.listeners]) listener(value);
  }
}

type SetEvent<T> = { kind: 'set'; value: T };

class CounterBloc extends Bloc<SetEvent<number>, number> {
  /** With a source, every pushed value becomes a state at once, as a watch would. */
  constructor(initial = 0, source?: FakeSource) {
    super(initial);
    // The emit runs inside push itself with no event queued, which lets a test change the state
    // between a render and a subscription.
    if (source) this.track(source.listen((value) => this.emit(value)));
  }

  protected onEvent(event: SetEvent<number>): void {
    this.emit(event.value);
  }
}

/**
 * A second class is needed to test several machines together, because contexts are keyed by
 * machine class.
 */
class LabelBloc extends Bloc<SetEvent<string>, string> {
  constructor() {
    super('none');
  }

  protected onEvent(event: SetEvent<string>): void {
    this.emit(event.value);
  }
}

function Count(): ReactNode {
  // This read is the first use that makes a machine under a provider with create, and it throws
  // when no provider is above.
  const count = useBlocState(useBloc(CounterBloc));
  return <Text>{`count ${count}`}</Text>;
}

function Label(): ReactNode {
  const label = useBlocState(useBloc(LabelBloc));
  return <Text>{`label ${label}`}</Text>;
}

/** Sends values one after another and lets each be handled. */
async function send(bloc: CounterBloc, ...values: number[]): Promise<void> {
  // The async act lets queued events be handled and flushes the rerenders before it resolves, so
  // callers can check the screen right after. With no values it changes nothing.
  await act(async () => {
    for (const value of values) bloc.add({ kind: 'set', value });
  });
}

/** Lets the microtasks of an unmount (the provider's deferred close) run. */
const flush = () => act(async () => undefined);

/**
 * Strict mode mounts, cleans up and mounts again the effects of new components, which would expose
 * a machine closed too early or a change delivered twice.
 */
const modes = [
  { mode: 'plain', wrap: (node: ReactNode) => <>{node}</> },
  { mode: 'strict', wrap: (node: ReactNode) => <StrictMode>{node}</StrictMode> },
];

const uncaught = jest.fn();

beforeEach(() => {
  uncaught.mockReset();
  setUncaughtHandler(uncaught);
});

afterEach(() => {
  // The handler outlives a single test, so it is taken out again here.
  setUncaughtHandler(undefined);
});

describe('BlocProvider', () => {
  describe.each(modes)('in $mode mode', ({ wrap }) => {
    it('makes one machine at first use, keeps it open while mounted and closes it on unmount', async () => {
      const made: CounterBloc[] = [];
      const create = jest.fn(() => {
        const bloc = new CounterBloc();
        made.push(bloc);
        return bloc;
      });
      // A screen that starts its machine as soon as it is shown.
      function StartsAtOnce(): ReactNode {
        const bloc = useBloc(CounterBloc);
        // In strict mode this effect runs twice and adds 5 twice; the shown count is 5 either way.
        useEffect(() => bloc.add({ kind: 'set', value: 5 }), [bloc]);
        return <Count />;
      }
      const view = render(
        wrap(
          <BlocProvider type={CounterBloc} create={create}>
            <StartsAtOnce />
          </BlocProvider>,
        ),
      );
      await flush();
      // Strict mode may build the provider's initial slot twice, but a slot calls create only on
      // its first get, so one machine is made.
      expect(create).toHaveBeenCalledTimes(1);
      // The strict cleanup has scheduled a close by now; the mount that follows at once cancels it
      // through keep, before the microtask runs.
      expect(made[0]?.isClosed).toBe(false);
      expect(screen.getByText('count 5')).toBeTruthy();
      view.unmount();
      // Without this wait the check below would run before the deferred close.
      await flush();
      expect(made[0]?.isClosed).toBe(true);
    });

    it('never closes a machine given by value', async () => {
      const bloc = new CounterBloc();
      const view = render(
        wrap(
          <BlocProvider type={CounterBloc} value={bloc}>
            <Count />
          </BlocProvider>,
        ),
      );
      view.unmount();
      await flush();
      // With a value the provider's effect returns early, so no release is registered for the
      // unmount.
      expect(bloc.isClosed).toBe(false);
    });
  });

  it('does not make the machine while nothing below reads it', async () => {
    const create = jest.fn(() => new CounterBloc());
    const view = render(
      <BlocProvider type={CounterBloc} create={create}>
        <Text>nothing here</Text>
      </BlocProvider>,
    );
    view.unmount();
    await flush();
    // The release on unmount closes an instance only if there is one, so it does not make a
    // machine just to close it.
    expect(create).not.toHaveBeenCalled();
  });

  it('hands down a new machine when a hidden subtree is shown again', async () => {
    const made: CounterBloc[] = [];
    const create = () => {
      // The start value tells the machines apart: the first starts at 0, the second at 10.
      const bloc = new CounterBloc(made.length * 10);
      made.push(bloc);
      return bloc;
    };
    const tree = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <BlocProvider type={CounterBloc} create={create}>
          <Count />
        </BlocProvider>
      </Activity>
    );
    const view = render(tree('visible'));
    view.rerender(tree('hidden'));
    // Hiding runs the effect cleanups but keeps the component state. The close must finish here:
    // showing the tree again at once would cancel it, and the first machine would stay.
    await flush();
    expect(made[0]?.isClosed).toBe(true);
    view.rerender(tree('visible'));
    // The provider's effect finds its machine closed and swaps in a new slot, whose first read
    // makes the second machine.
    await flush();
    expect(made).toHaveLength(2);
    expect(made[1]?.isClosed).toBe(false);
    expect(screen.getByText('count 10')).toBeTruthy();
  });

  it('names the missing machine when none is provided', () => {
    // Keeps React's report of the expected render error out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Count />)).toThrow('No CounterBloc provided above this component');
    } finally {
      // Restored in finally, so a failed expectation does not leave the console silenced for later
      // tests.
      quiet.mockRestore();
    }
  });
});

describe('MultiBlocProvider', () => {
  it('provides several machines and closes only the ones it made', async () => {
    const label = new LabelBloc();
    let counter: CounterBloc | undefined;
    const view = render(
      <MultiBlocProvider
        providers={[
          provide(CounterBloc, { create: () => (counter = new CounterBloc(3)) }),
          provide(LabelBloc, { value: label }),
        ]}
      >
        <Count />
        <Label />
      </MultiBlocProvider>,
    );
    expect(screen.getByText('count 3')).toBeTruthy();
    expect(screen.getByText('label none')).toBeTruthy();
    await act(async () => label.add({ kind: 'set', value: 'dos' }));
    expect(screen.getByText('label dos')).toBeTruthy();
    view.unmount();
    await flush();
    expect(counter?.isClosed).toBe(true);
    expect(label.isClosed).toBe(false);
  });
});

describe('BlocBuilder', () => {
  it('rebuilds on every new state', async () => {
    const bloc = new CounterBloc();
    const builder = jest.fn((state: number) => <Text>{`built ${state}`}</Text>);
    render(<BlocBuilder type={CounterBloc} bloc={bloc} builder={builder} />);
    await send(bloc, 1);
    expect(screen.getByText('built 1')).toBeTruthy();
    await send(bloc, 2);
    expect(screen.getByText('built 2')).toBeTruthy();
    // One call for the first render and one for each send; a needless rerender would show up as a
    // repeated number.
    expect(builder.mock.calls.map(([state]) => state)).toEqual([0, 1, 2]);
  });

  it('rebuilds only when buildWhen accepts, judging each change from the last state seen', async () => {
    const bloc = new CounterBloc();
    // Accepts changes to an even number only, whatever came before.
    const buildWhen = jest.fn((_previous: number, next: number) => next % 2 === 0);
    render(
      <BlocBuilder
        type={CounterBloc}
        bloc={bloc}
        buildWhen={buildWhen}
        builder={(state) => <Text>{`built ${state}`}</Text>}
      />,
    );
    await send(bloc, 1);
    expect(screen.getByText('built 0')).toBeTruthy();
    // The change to 2 is accepted and the change to 3 is refused, so 2 stays on screen although
    // the machine holds 3.
    await send(bloc, 2, 3);
    expect(screen.getByText('built 2')).toBeTruthy();
    // The second pair starts at 1, a state that was never built: previous is the last state
    // delivered, not the last one shown, which would give [0, 2].
    expect(buildWhen.mock.calls).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
  });

  it('takes the machine from the provider', async () => {
    const bloc = new CounterBloc();
    render(
      <BlocProvider type={CounterBloc} value={bloc}>
        <BlocBuilder type={CounterBloc} builder={(state) => <Text>{`built ${state}`}</Text>} />
      </BlocProvider>,
    );
    await send(bloc, 4);
    expect(screen.getByText('built 4')).toBeTruthy();
  });

  it('shows the state of a new machine at once and stops following the old one', async () => {
    const first = new CounterBloc(1);
    const second = new CounterBloc(20);
    const shown = (bloc: CounterBloc) => (
      <BlocBuilder
        type={CounterBloc}
        bloc={bloc}
        buildWhen={() => false}
        builder={(state) => <Text>{`built ${state}`}</Text>}
      />
    );
    const view = render(shown(first));
    // A change of machine resets the shown state during render, without asking buildWhen, which
    // refuses everything here. The subscription effect depends on the machine, so its cleanup
    // leaves the first one.
    view.rerender(shown(second));
    expect(screen.getByText('built 20')).toBeTruthy();
    await send(first, 2);
    expect(screen.getByText('built 20')).toBeTruthy();
  });

  it('builds a state that changed between its render and its subscription', () => {
    const source = new FakeSource();
    const bloc = new CounterBloc(0, source);
    function PushesOnMount(): ReactNode {
      useLayoutEffect(() => source.push(6), []);
      return null;
    }
    // The earlier sibling's layout effect runs after the builder has rendered 0.
    render(
      <>
        <PushesOnMount />
        <BlocBuilder type={CounterBloc} bloc={bloc} builder={(state) => <Text>{`built ${state}`}</Text>} />
      </>,
    );
    // The builder compares the revision it rendered with against the current one when it
    // subscribes; they differ, so it delivers 6 without a further emit.
    expect(screen.getByText('built 6')).toBeTruthy();
  });
});

describe('BlocListener', () => {
  describe.each(modes)('in $mode mode', ({ wrap }) => {
    // Values in before are sent ahead of the mount, those in after while mounted. In the second
    // row an emit of 0 over the initial 0 still counts as a change; in the third the repeated 4
    // does not.
    it.each([
      { name: 'the state current when it subscribes', before: [3], after: [], heard: [] },
      { name: 'a first emit equal to the initial state', before: [], after: [0], heard: [0] },
      { name: 'later changes, each once', before: [3], after: [4, 4, 5], heard: [4, 5] },
    ])('hears $name as expected', async ({ before, after, heard }) => {
      const bloc = new CounterBloc();
      await send(bloc, ...before);
      const listener = jest.fn();
      render(
        wrap(
          <BlocProvider type={CounterBloc} value={bloc}>
            <BlocListener type={CounterBloc} listener={listener}>
              <Count />
            </BlocListener>
          </BlocProvider>,
        ),
      );
      await send(bloc, ...after);
      // The last seen state lives in a ref that survives the strict resubscription, so the 3 is
      // not heard and no change is heard twice.
      expect(listener.mock.calls.map(([state]) => state)).toEqual(heard);
    });

    it('hears, once, a state that changed between its render and its subscription', () => {
      const source = new FakeSource();
      const bloc = new CounterBloc(0, source);
      const listener = jest.fn();
      // Children's layout effects run before the listener subscribes.
      function PushesOnMount(): ReactNode {
        // Strict mode pushes 6 twice; the second push equals the current state and must not reach
        // the listener again.
        useLayoutEffect(() => source.push(6), []);
        return null;
      }
      render(
        wrap(
          <BlocListener type={CounterBloc} bloc={bloc} listener={listener}>
            <PushesOnMount />
          </BlocListener>,
        ),
      );
      // Compares whole argument lists, so it also checks that the listener gets the new state
      // alone, without the previous one.
      expect(listener.mock.calls).toEqual([[6]]);
    });
  });

  it('calls the listener only for changes that listenWhen accepts', async () => {
    const bloc = new CounterBloc();
    const listener = jest.fn();
    const listenWhen = jest.fn((previous: number, next: number) => next > previous);
    render(<BlocListener type={CounterBloc} bloc={bloc} listener={listener} listenWhen={listenWhen} />);
    await send(bloc, 2, 1, 5);
    expect(listenWhen.mock.calls).toEqual([
      [0, 2],
      [2, 1],
      [1, 5],
    ]);
    // From 0 to 2 rises, from 2 to 1 falls, from 1 to 5 rises. The refused 1 still becomes the
    // previous state for the next comparison.
    expect(listener.mock.calls).toEqual([[2], [5]]);
  });

  it('calls the listener of the latest render', async () => {
    const bloc = new CounterBloc();
    function Screen(props: { name: string; heard: string[] }): ReactNode {
      // Each render passes a new function; the hook keeps the latest one in a ref, so it can
      // change without a new subscription.
      useBlocListener(bloc, (state) => props.heard.push(`${props.name} ${state}`));
      return null;
    }
    const heard: string[] = [];
    const view = render(<Screen name="first" heard={heard} />);
    await send(bloc, 1);
    view.rerender(<Screen name="second" heard={heard} />);
    await send(bloc, 2);
    expect(heard).toEqual(['first 1', 'second 2']);
  });

  it('hears nothing after unmount', async () => {
    const bloc = new CounterBloc();
    const listener = jest.fn();
    const view = render(<BlocListener type={CounterBloc} bloc={bloc} listener={listener} />);
    view.unmount();
    await send(bloc, 1);
    expect(listener).not.toHaveBeenCalled();
  });
});
