import type { ReactNode } from 'react';
import React from 'react';
import { CreateUserWidget } from '../auth/create_user_widget';
import type { CloseOverlay } from '../core/overlay/overlay_store';
import { MenuWidget } from '../settings/menu_widget';

/** What the gallery's settings button opens: the menu, or the create-account sheet for an invited user. */
export type SettingsSheets = {
  readonly menu: (close: CloseOverlay<unknown>) => ReactNode;
  readonly createUser: (close: CloseOverlay<unknown>) => ReactNode;
};

export const settingsSheets: SettingsSheets = {
  menu: () => <MenuWidget />,
  createUser: () => <CreateUserWidget />,
};
