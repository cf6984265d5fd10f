import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../core/app_theme';
import { reportUncaught } from '../../core/uncaught_errors';
import { routeArguments, screenProps, type ScreenProps } from './route_arguments';
import { INITIAL_ROUTE, ROUTE_PATHS, type RoutePath } from './route_paths';
import { mayShow } from './navigation_guard';
import { isOwnRoute, recordOf, type RootStackParamList } from './root_navigation';
import { SCREENS } from './screens';

export type RouteDefinition<P extends RoutePath = RoutePath> = {
  readonly path: P;
  readonly screen: ComponentType<ScreenProps<P>>;
};

/** The route table of the root navigator, in table order. */
export const Router = Object.freeze({
  routes: Object.freeze(
    ROUTE_PATHS.map((path) => ({ path, screen: SCREENS[path] }) as RouteDefinition),
  ),
  screenOf<P extends RoutePath>(path: P): ComponentType<ScreenProps<P>> {
    return SCREENS[path];
  },
});

type RouteProps<P extends RoutePath> = NativeStackScreenProps<RootStackParamList, P>;

/**
 * The page of one route: its screen made with the fields of the route's record (the defaults
 * when it came without one). The record is read once, so the page keeps it while it leaves.
 */
function pageFor<P extends RoutePath>(path: P): ComponentType<RouteProps<P>> {
  const Screen = SCREENS[path] as ComponentType<ScreenProps<P>>;
  function Page({ route }: RouteProps<P>) {
    // A route past the lock that came another way than the app's own moves is never drawn: the
    // navigator's guard moves on to the start screen at once.
    const [shown] = useState(() => mayShow(path, isOwnRoute(route.params)));
    const [built] = useState(() => {
      try {
        return { props: screenProps<P>(routeArguments(path, recordOf(route.params))) };
      } catch (error) {
        return { error };
      }
    });
    useEffect(() => {
      // Only a web address can open a route without its required record; the navigation
      // operations refuse to.
      if ('error' in built) reportUncaught(built.error);
    }, [built]);
    // The route's own box, which the end-to-end roads and the benchmark look for.
    return (
      <View style={styles.page} testID={`route ${path}`}>
        {!shown || 'error' in built ? null : (
          // On the web a screen may still be loading its own bundle: the page stays black meanwhile.
          <Suspense fallback={null}>
            <Screen {...built.props} />
          </Suspense>
        )}
      </View>
    );
  }
  Page.displayName = `Route(${path})`;
  return Page;
}

const PAGES = Object.fromEntries(ROUTE_PATHS.map((path) => [path, pageFor(path)])) as {
  readonly [P in RoutePath]: ComponentType<RouteProps<P>>;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

const NEVER_SWIPED: ReadonlySet<RoutePath> = new Set<RoutePath>(['/grid-page', '/lock-page']);

/**
 * The root stack over every route. Each page keeps its state while others cover it; transitions
 * are the platform's own (iOS-style on iOS, the standard one elsewhere), never a modal.
 */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName={INITIAL_ROUTE}
      screenOptions={{
        headerShown: false,
        animation: 'default',
        presentation: 'card',
        contentStyle: { backgroundColor: AppColors.black },
      }}
    >
      {ROUTE_PATHS.map((path) => (
        <Stack.Screen
          key={path}
          name={path}
          component={PAGES[path] as ComponentType<RouteProps<RoutePath>>}
          // The gallery and the lock screen never pop by a gesture (the iOS edge swipe).
          options={NEVER_SWIPED.has(path) ? { gestureEnabled: false } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
});
