import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../core/app_theme';
import type { ScreenProps } from './route_arguments';
import type { RoutePath } from './route_paths';

/** Stands in for a screen that is not built yet: a black page naming its route's path. */
export function placeholder<P extends RoutePath>(path: P, name: string): React.ComponentType<ScreenProps<P>> {
  function Placeholder() {
    return (
      <View style={styles.screen} testID={`placeholder ${path}`}>
        <Text style={styles.path} accessibilityRole="header">
          {path}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black, alignItems: 'center', justifyContent: 'center' },
  path: { color: AppColors.secondaryText, fontSize: 16 },
});
