import React from 'react';
import { registerRootComponent } from 'expo';
import { LocalizationHost } from '../core/i18n';
import { AppWidget } from './app_widget';

/** Starts the root component inside the localisation host. */
export function startRoot(): void {
  registerRootComponent(function Root() {
    return (
      <LocalizationHost>
        <AppWidget />
      </LocalizationHost>
    );
  });
}
