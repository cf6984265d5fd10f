import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { ROUTE_PATHS } from './route_paths';
import { noteOwnMove, resetNavigationGuard } from './navigation_guard';
import { webLinking } from './web_linking';

const options = webLinking.config;
const toPath = webLinking.getPathFromState ?? getPathFromState;
const toState = webLinking.getStateFromPath ?? getStateFromPath;

describe('web addresses', () => {
  test.each(ROUTE_PATHS)('%s is its own address, both ways, above the start screen', (path) => {
    const state = toState(path, options);
    const opened = path === '/' ? [['/', undefined]] : [['/', undefined], [path, undefined]];
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual(opened);
    expect(toPath({ routes: [{ name: path }] } as never, options)).toBe(path);
  });

  test('records stay out of the address, and an address brings none', () => {
    const state = { index: 0, routes: [{ key: 'g', name: '/grid-page', params: { entry: '/grid-page#3' } }] };
    expect(toPath(state as never, options)).toBe('/grid-page');
    const route = toState('/grid-page?entry=%2Fgrid-page%233&isGiftUser=true', options)?.routes.at(-1);
    expect(route?.name).toBe('/grid-page');
    expect(route?.params).toBeUndefined();
  });

  test('past the lock, an address within the gallery\'s stage opens without the start screen beneath', () => {
    noteOwnMove('/grid-page');
    try {
      expect(toState('/settings-page', options)?.routes.map((route) => route.name)).toEqual(['/settings-page']);
      expect(toState('/lock-page', options)?.routes.map((route) => route.name)).toEqual(['/', '/lock-page']);
    } finally {
      resetNavigationGuard();
    }
  });

  test('an unknown address opens no route of its own', () => {
    expect(toState('/nowhere', options)).toBeUndefined();
  });
});
