import { BackdropBloc } from './backdrop_bloc';
import { BackdropEvent } from './backdrop_event';
import { BackdropState } from './backdrop_state';
import { FabBloc } from './fab_bloc';
import { FabEvent } from './fab_event';
import { FabState } from './fab_state';

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

describe('BackdropBloc', () => {
  test.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
  ])('after %i switches the backdrop shows: %s', async (switches, shown) => {
    const bloc = new BackdropBloc();
    const states: BackdropState[] = [];
    bloc.subscribe((s) => states.push(s));
    for (let i = 0; i < switches; i++) bloc.add(BackdropEvent.switchBackDropAsked());
    await settle();
    expect(bloc.state).toEqual({ showBackDrop: shown });
    // Every switch is a change, so every one is delivered.
    expect(states).toHaveLength(switches);
    await bloc.close();
  });

  test('text forms', () => {
    expect(BackdropEvent.toString(BackdropEvent.switchBackDropAsked())).toBe('BackdropEvent.switchBackDropAsked()');
    expect(BackdropEvent.switchBackDropAsked()).toEqual(BackdropEvent.switchBackDropAsked());
    expect(BackdropState.toString({ showBackDrop: true })).toBe('BackdropState(showBackDrop: true)');
  });
});

describe('FabBloc', () => {
  test('starts shown and follows the asked flag, delivering changes only', async () => {
    const bloc = new FabBloc();
    const states: FabState[] = [];
    bloc.subscribe((s) => states.push(s));
    expect(bloc.state).toEqual({ showFab: true });
    for (const show of [true, false, false, true]) bloc.add(FabEvent.switchFabAsked(show));
    await settle();
    // The very first emit is always delivered, even when it equals the initial state.
    expect(states).toEqual([{ showFab: true }, { showFab: false }, { showFab: true }]);
    await bloc.close();
  });

  test('showing while already shown delivers nothing after the first state', async () => {
    const bloc = new FabBloc();
    bloc.add(FabEvent.switchFabAsked(false));
    await settle();
    const states: FabState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(FabEvent.switchFabAsked(true));
    bloc.add(FabEvent.switchFabAsked(true));
    await settle();
    expect(states).toEqual([{ showFab: true }]);
    await bloc.close();
  });

  test('text forms', () => {
    expect(FabEvent.toString(FabEvent.switchFabAsked(false))).toBe('FabEvent.switchFabAsked(show: false)');
    expect(FabEvent.switchFabAsked(true)).toEqual(FabEvent.switchFabAsked(true));
    expect(FabState.toString({ showFab: true })).toBe('FabState(showFab: true)');
  });
});
