import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AppColors } from '../../../core/app_theme';
import { UrlLauncherHelp } from '../../../core/url_launcher_help';
import { AnimatedDropdownContainer } from './animated_dropdown_container';
import { BottomSheetSelectorItem } from './bottom_sheet_selector_item';
import { DefaultAppBar } from './default_app_bar';
import { DefaultButton } from './default_button';
import { FakeTransparentAppBar } from './fake_transparent_app_bar';
import { Footer } from './footer';
import { HeaderTransparentWidget } from './header_transparent_widget';
import { LoadingBanner, uploadBannerTexts, uploadFraction } from './loading_banner';
import { clampFraction } from './percent_bar';

// Animations and icon fonts settle on timers: every wait here is a fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders and lets the icon font's loading finish inside act. */
async function renderSettled(ui: React.ReactElement) {
  const view = render(ui);
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

describe('DefaultButton', () => {
  test('without an action: faded, and presses do nothing', () => {
    render(<DefaultButton label="Reintentar" />);
    const button = screen.getByRole('button', { name: 'Reintentar' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: AppColors.accentDisabled, minWidth: 327, minHeight: 60 });
    expect(screen.getByText('Reintentar')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.5)' });
  });

  test('loading shows the spinner instead of the label and still runs the action', () => {
    const onPress = jest.fn();
    render(<DefaultButton label="Entrar" onPress={onPress} loading />);
    expect(screen.queryByText('Entrar')).not.toBeOnTheScreen();
    expect(screen.getByTestId('default-button-progress')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button).toHaveStyle({ backgroundColor: AppColors.accent });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/** A navigator stack as the root navigator's screens see it. */
function fakeStack(canGoBack: boolean) {
  const root = { canGoBack: () => canGoBack, goBack: jest.fn(), getParent: () => undefined };
  const nested = { canGoBack: () => true, goBack: jest.fn(), getParent: () => root };
  return { root, nested };
}

function inNavigator(navigation: unknown, children: ReactNode) {
  return (
    <NavigationContext.Provider value={navigation as React.ContextType<typeof NavigationContext>}>
      {children}
    </NavigationContext.Provider>
  );
}

describe('DefaultAppBar', () => {
  test('without a title it shows the logo, and an empty placeholder without an action', () => {
    render(<DefaultAppBar />);
    expect(screen.getByTestId('app-bar-logo')).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-placeholder')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Atrás' })).not.toBeOnTheScreen();
  });

  test('with a title, an action and the back button; back pops the root navigator', async () => {
    const { root, nested } = fakeStack(true);
    await renderSettled(inNavigator(nested, <DefaultAppBar title="Configuración" action={<Text>Cancelar</Text>} backButton />));
    expect(screen.getByText('Configuración')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-bar-logo')).not.toBeOnTheScreen();
    expect(screen.getByText('Cancelar')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(root.goBack).toHaveBeenCalledTimes(1);
    expect(nested.goBack).not.toHaveBeenCalled();
  });

  test('back with nothing beneath does nothing', async () => {
    const { root } = fakeStack(false);
    await renderSettled(inNavigator(root, <DefaultAppBar backButton />));
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(root.goBack).not.toHaveBeenCalled();
  });

  test.each([
    [true, 'transparent'],
    [false, AppColors.primary],
  ])('transparent %s: background %s', (transparent, background) => {
    render(<DefaultAppBar transparent={transparent} />);
    expect(screen.getByTestId('default-app-bar')).toHaveStyle({ backgroundColor: background });
  });
});

describe('headers', () => {
  test('the fake transparent bar hides its back button unless asked, and shows the logo', () => {
    const { root } = fakeStack(true);
    const view = render(inNavigator(root, <FakeTransparentAppBar />));
    expect(screen.getByTestId('app-bar-logo')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Atrás' })).not.toBeOnTheScreen();
    view.rerender(inNavigator(root, <FakeTransparentAppBar backButton />));
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(root.goBack).toHaveBeenCalledTimes(1);
  });

  test('the transparent header runs its back action', () => {
    const onBack = jest.fn();
    render(<HeaderTransparentWidget preferredSize={{ height: 50 }} onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingBanner', () => {
  test.each([
    [2, 5, 'Subiendo recuerdos', '2 de 5 recuerdos subidos', 40],
    [0, 1, 'Subiendo recuerdo', '0 de 1 recuerdo subido', 0],
    [1, 1, 'Subiendo recuerdo', '1 de 1 recuerdo subido', 100],
    [0, 0, 'Subiendo recuerdo', '0 de 0 recuerdo subido', 0],
  ])('%i of %i: "%s", "%s", bar at %i %', (uploaded, toUpload, title, line, percent) => {
    render(<LoadingBanner numFilesUploaded={uploaded} numFilesToUpload={toUpload} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByTestId('loading-banner-progress')).toHaveAccessibilityValue({ now: percent });
  });

  test.each([
    [0, 0, 0],
    [3, 0, 0],
    [1, -2, 0],
    [7, 5, 1],
    [-1, 5, 0],
    [Number.NaN, 5, 0],
    [1, 4, 0.25],
  ])('the fraction of %p of %p is %p', (uploaded, toUpload, fraction) => {
    expect(uploadFraction(uploaded, toUpload)).toBe(fraction);
  });

  test('the progress bar is held to 0…1', () => {
    expect([-0.5, 0.3, 1.7, Number.NaN, Infinity].map(clampFraction)).toEqual([0, 0.3, 1, 0, 1]);
  });

  test('the bar drawn agrees with the line from the first frame on, and follows later counts over a second', () => {
    const fill = () => StyleSheet.flatten(screen.getByTestId('loading-banner-progress-fill').props.style).width;
    const view = render(<LoadingBanner numFilesUploaded={3} numFilesToUpload={3} />);
    expect(screen.getByText('3 de 3 recuerdos subidos')).toBeOnTheScreen();
    expect(fill()).toBe('100%');

    view.rerender(<LoadingBanner numFilesUploaded={1} numFilesToUpload={4} />);
    act(() => jest.advanceTimersByTime(500));
    expect(parseFloat(String(fill()))).toBeCloseTo(62.5, 0);
    act(() => jest.advanceTimersByTime(600));
    expect(fill()).toBe('25%');
  });

  test('texts on their own', () => {
    expect(uploadBannerTexts(3, 3)).toEqual({ title: 'Subiendo recuerdos', progress: '3 de 3 recuerdos subidos' });
  });
});

describe('bottom sheet entries and the footer', () => {
  test('a sheet entry shows its label and runs its action', () => {
    const onPress = jest.fn();
    render(<BottomSheetSelectorItem onPress={onPress} icon={{ uri: 'icon.png', width: 48, height: 48 }} label="Perfil" iconScale={2} />);
    fireEvent.press(screen.getByRole('button', { name: 'Perfil' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Perfil')).toBeOnTheScreen();
  });

  test('the footer shows its note and opens the privacy policy', async () => {
    const launch = jest.spyOn(UrlLauncherHelp.prototype, 'launchIt').mockResolvedValue(undefined);
    const call = jest.spyOn(UrlLauncherHelp.prototype, 'call');
    render(<Footer />);
    expect(
      screen.getByText(
        'Para registrarte, necesitas aceptar nuestros Términos. Conoce cómo recopilamos y usamos sus datos en Política de privacidad.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Política de privacidad'));
    expect(call).toHaveBeenCalledTimes(1);
    expect(call.mock.results[0]?.value).toMatch(/\/policies\/privacy-policy$/);
    expect(launch).toHaveBeenCalledTimes(1);
    launch.mockRestore();
    call.mockRestore();
  });
});

describe('AnimatedDropdownContainer', () => {
  const paragraphs = [
    { sub: 'Fotos: ', content: 'JPG y PNG.' },
    { sub: '', content: 'Vídeos de hasta 60 segundos.' },
  ];

  function arrowTurn(): string {
    const style = screen.getByTestId('dropdown-arrow').props.style as unknown;
    const flat = ([] as unknown[]).concat(style).flat(3) as { transform?: { rotate?: string }[] }[];
    return flat.find((s) => s?.transform)?.transform?.[0]?.rotate ?? '';
  }

  test('opens to show its paragraphs and closes again, the arrow following', () => {
    render(<AnimatedDropdownContainer title="¿Qué puedo subir?" paragraphs={paragraphs} />);
    const entry = screen.getByRole('button');
    expect(screen.getByText('¿Qué puedo subir?')).toBeOnTheScreen();
    expect(screen.queryByText('JPG y PNG.')).not.toBeOnTheScreen();
    expect(arrowTurn()).toBe('90deg');

    for (let round = 0; round < 2; round++) {
      fireEvent.press(entry);
      act(() => jest.advanceTimersByTime(500));
      expect(entry).toBeExpanded();
      expect(screen.getByText('JPG y PNG.')).toBeOnTheScreen();
      expect(screen.getByText('Vídeos de hasta 60 segundos.')).toBeOnTheScreen();
      expect(screen.getByText('Fotos: ')).toHaveStyle({ fontWeight: '600' });
      expect(arrowTurn()).toBe('0deg');

      fireEvent.press(entry);
      act(() => jest.advanceTimersByTime(500));
      expect(entry).toBeCollapsed();
      expect(screen.queryByText('JPG y PNG.')).not.toBeOnTheScreen();
      expect(arrowTurn()).toBe('90deg');
    }
  });
});
