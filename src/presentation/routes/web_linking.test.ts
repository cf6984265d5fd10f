import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { ROUTE_PATHS } from './route_paths';
import { webLinking } from './web_linking';

const options = webLinking.config;
const toPath = webLinking.getPathFromState ?? getPathFromState;
const toState = webLinking.getStateFromPath ?? getStateFromPath;

describe('web addresses', () => {
  test.each(ROUTE_PATHS)('%s is its own address, both ways', (path) => {
    const state = toState(path, options);
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([[path, undefined]]);
    expect(toPath({ routes: [{ name: path }] } as never, options)).toBe(path);
  });

  test('records stay out of the address, and an address brings none', () => {
    const state = { index: 0, routes: [{ key: 'g', name: '/grid-page', params: { entry: '/grid-page#3' } }] };
    expect(toPath(state as never, options)).toBe('/grid-page');
    const route = toState('/grid-page?entry=%2Fgrid-page%233&isGiftUser=true', options)?.routes[0];
    expect(route?.name).toBe('/grid-page');
    expect(route?.params).toBeUndefined();
  });

  test('an unknown address opens no route of its own', () => {
    expect(toState('/nowhere', options)).toBeUndefined();
  });
});
