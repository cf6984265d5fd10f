import { registerRootComponent } from 'expo';
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../core/app_theme';
import { LocalizationHost } from '../core/i18n';
import { AppWidget } from './app_widget';

let started = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isStarted = (): boolean => started;

/**
 * The registered root: a black view while start-up runs (and for good when it fails), then the
 * root component inside the localisation host.
 */
export function Root() {
  const ready = useSyncExternalStore(subscribe, isStarted, isStarted);
  if (!ready) return <View testID="start-view" style={styles.startView} />;
  return (
    <LocalizationHost>
      <AppWidget />
    </LocalizationHost>
  );
}

/**
 * Registers the root with the native app. React Native starts the app from the component that is
 * registered when the bundle has run, so this must not wait for anything.
 */
export function registerRoot(): void {
  registerRootComponent(Root);
}

/** Start-up has finished: the root shows the root component. */
export function startRoot(): void {
  if (started) return;
  started = true;
  for (const listener of [...listeners]) listener();
}

const styles = StyleSheet.create({
  startView: { flex: 1, backgroundColor: AppColors.black },
});
