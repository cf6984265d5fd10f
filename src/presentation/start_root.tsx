import React from 'react';
import { registerRootComponent } from 'expo';
import { LocalizationHost } from '../core/i18n';
import { PlaceholderRoot } from './placeholder_root';

/** Starts the root component inside the localisation host. */
export function startRoot(): void {
  registerRootComponent(function Root() {
    return (
      <LocalizationHost>
        <PlaceholderRoot />
      </LocalizationHost>
    );
  });
}
