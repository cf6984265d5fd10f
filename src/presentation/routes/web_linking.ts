import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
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
 * Phones get no linking config, so no outside link can open a screen past the lock.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath: (path, options) => getStateFromPath(path.replace(/[?#].*$/, ''), options),
  getPathFromState: (state, options) => getPathFromState(withoutParams(state as State), options),
};
