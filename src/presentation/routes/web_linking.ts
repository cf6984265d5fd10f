import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { isPastTheLock } from './navigation_guard';
import { ROUTE_PATHS } from './route_paths';
import type { RootStackParamList } from './root_navigation';

const screens = Object.fromEntries(
  ROUTE_PATHS.map((path) => [path, path.slice(1)]),
) as PathConfigMap<RootStackParamList>;

type State = Parameters<typeof getPathFromState>[0];

/** The state with every route's params left out, nested states included. */
function withoutParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) =>
      route.state ? { ...route, state: withoutParams(route.state as State) } : route,
    ),
  } as State;
}

/**
 * Web addresses of the preview: the browser shows the route's path ("/grid-page") and an address
 * opens its route. Addresses carry no records: a route opened by its address gets its defaults.
 * The routes past the lock do not open by an address before the jewel is scanned (the navigator's
 * guard, `guardNavigation`).
 * Phones get no linking config, so no outside link can open a screen past the lock.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // An address opens its route above the start screen, as the app's own moves would: a signed-in
  // account goes on from there to the lock screen, and back from the route lands on the start.
  config: { initialRouteName: '/', screens },
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path.replace(/[?#].*$/, ''), options);
    const [start, route] = state?.routes ?? [];
    // Past the lock, an address within the gallery's stage moves on there, without the start
    // screen (which would take the account back to the lock screen).
    if (state && start && route && state.routes.length === 2 && isPastTheLock(route.name)) {
      return { ...state, index: 0, routes: [route] };
    }
    return state;
  },
  getPathFromState: (state, options) => getPathFromState(withoutParams(state as State), options),
};
