import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AuthBloc } from '../application/auth/auth_bloc';
import { GalleryBloc } from '../application/gallery/gallery_bloc';
import { KestrovaBloc } from '../application/kestrova/kestrova_bloc';
import { AppTheme } from '../core/app_theme';
import { inject } from '../core/registry';
import { reportUncaught } from '../core/uncaught_errors';
import { observeLifecycleForLock } from '../infrastructure/lock/lifecycle_lock';
import type { AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { createAppLifecycle } from '../platform/app_lifecycle/app_state_lifecycle';
import { MultiBlocProvider, provide } from '../platform/bloc/bloc_react';
import { portraitModeOnly } from '../platform/orientation/orientation';
import { OverlayHost } from './core/overlay/overlay_host';
import { GestureRoot } from './core/widgets/gesture_root';
import { setOverlayRouteSource, syncOverlayRoutes } from './core/overlay/overlay_store';
import { DevPanel } from './dev/dev_panel';
import { guardNavigation, rootNavigationRef, rootRouteKeys, syncRouteEntries } from './routes/root_navigation';
import { RootStack } from './routes/router';
import { webLinking } from './routes/web_linking';

export const APP_TITLE = 'Kestrova';

export type AppWidgetProps = {
  /** The app's life-cycle notices; the platform's own unless a test drives them. */
  readonly lifecycle?: AppLifecycle;
};

// Made at their first use below and kept, like the root, for the whole run.
const appWideMachines = [
  provide(KestrovaBloc, { create: () => inject('KestrovaBloc') }),
  provide(AuthBloc, { create: () => inject('AuthBloc') }),
  provide(GalleryBloc, { create: () => inject('GalleryBloc') }),
];

const documentTitle = { formatter: () => APP_TITLE };

/**
 * Phones know the safe area before the first frame. A browser reports it only after a layout, and
 * without a start value the provider would draw nothing until then: start from the window with no
 * insets, as the navigator's own provider does, and take the reported insets when they come.
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// Dialogs and sheets belong to the screen they opened over; set before any screen can open one.
setOverlayRouteSource(rootRouteKeys);

/**
 * The root of the screen tree: portrait only, the app-wide state machines, the inactivity lock
 * driven by the life-cycle, and the shell with the theme, the root navigator over every route and,
 * above the screens, their dialogs, sheets and notice bars (which are not routes, so the analytics
 * observer never reports them).
 */
export function AppWidget({ lifecycle }: AppWidgetProps) {
  useEffect(() => {
    try {
      return observeLifecycleForLock(lifecycle ?? createAppLifecycle(), {
        lockRepository: () => inject('LockRepository'),
        userRepository: () => inject('IUserRepository'),
      });
    } catch (error) {
      reportUncaught(error);
      return undefined;
    }
  }, [lifecycle]);

  // On every build, as the platform may have let the orientation go meanwhile.
  useEffect(() => {
    portraitModeOnly();
  });

  return (
    <MultiBlocProvider providers={appWideMachines}>
      <AppShell />
    </MultiBlocProvider>
  );
}

function AppShell() {
  const [observer] = useState(() => inject('AnalyticsInjectable').observer());
  const onNavigationChange = (start = false) => {
    // A stack that the guard turns away is followed by the one it moves to.
    if (!guardNavigation({ start })) return;
    syncRouteEntries();
    syncOverlayRoutes();
    observer.didChangeRoute(rootNavigationRef.getCurrentRoute());
  };
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={startMetrics()} style={styles.root}>
        <StatusBar style="light" />
        <NavigationContainer
          ref={rootNavigationRef}
          theme={AppTheme.data}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          documentTitle={documentTitle}
          onReady={() => onNavigationChange(true)}
          onStateChange={() => onNavigationChange()}
        >
          <OverlayHost>
            <RootStack />
          </OverlayHost>
        </NavigationContainer>
        <DevPanel />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.screenBackground },
});
