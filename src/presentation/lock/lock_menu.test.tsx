import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { AuthBloc } from '../../application/auth/auth_bloc';
import { BlocProvider } from '../../platform/bloc/bloc_react';
import { MenuWidget } from '../settings/menu_widget';
import { LockMenu } from './lock_menu';

// The menus' icons as the bundle gives them (module ids), each reporting the pictures' own
// 72 × 72 pixels.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ width: 72, height: 72 }) } }));
jest.mock('../../../assets/images/icons/logout.png', () => 1);
jest.mock('../../../assets/images/icons/wrench-light.png', () => 2);
jest.mock('../../../assets/images/icons/icon_user.png', () => 3);
jest.mock('../../../assets/images/icons/gift_x2.png', () => 4);
jest.mock('../../../assets/images/icons/settings.png', () => 5);
jest.mock('../../../assets/images/icons/info.png', () => 6);

const iconSize = (label: string) => {
  const [icon] = within(screen.getByRole('button', { name: label })).UNSAFE_getAllByType(Image);
  const { width, height } = StyleSheet.flatten(icon?.props.style) as { width: number; height: number };
  return { width, height };
};

test("the lock menu's icons are drawn at the gallery menu's size", () => {
  render(
    <BlocProvider type={AuthBloc} value={{} as AuthBloc}>
      <LockMenu close={jest.fn()} onSigningOut={jest.fn()} onRestoreOpening={jest.fn()} />
      <MenuWidget shop={jest.fn()} />
    </BlocProvider>,
  );
  const galleryMenu = ['Perfil', 'Kestrova Store', 'Configuración', 'Información'].map(iconSize);
  expect(new Set(galleryMenu.map((s) => JSON.stringify(s))).size).toBe(1);
  for (const label of ['Cerrar sesión', 'Recuperar Kestrova']) {
    expect(iconSize(label)).toEqual(galleryMenu[0]);
  }
  expect(galleryMenu[0]).toEqual({ width: 24, height: 24 });
});
