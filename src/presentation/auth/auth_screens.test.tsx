import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { asFunction, asValue } from 'awilix';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import React from 'react';
import { FakeAuthFacade } from '../../../test/fakes/fake_auth_facade';
import { FakeKestrovaRepository } from '../../../test/fakes/fake_kestrova_repository';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { AuthBloc } from '../../application/auth/auth_bloc';
import { AuthEvent } from '../../application/auth/auth_event';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { KestrovaBloc } from '../../application/kestrova/kestrova_bloc';
import { SignInFormBloc } from '../../application/sign_in_form/sign_in_form_bloc';
import { SignInGate } from '../../application/sign_in_form/sign_in_gate';
import { UserBloc } from '../../application/user/user_bloc';
import { inject, resetRegistryForTests } from '../../core/registry';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { AuthFailure } from '../../domain/auth/auth_failure';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import { Kestrova } from '../../domain/kestrova/kestrova';
import type { User } from '../../domain/user/user';
import { EmailAddress, Name } from '../../domain/user/user_values';
import { AnalyticsInjectable } from '../../infrastructure/core/analytics_injectable';
import { LockRepository } from '../../infrastructure/lock/lock_repository';
import { UserApi } from '../../infrastructure/user/user_api';
import { AnalyticsRecorder } from '../../platform/analytics/analytics_recorder';
import { ManualAppLifecycle } from '../../platform/app_lifecycle/manual_app_lifecycle';
import { deviceOs } from '../../platform/device/device_os';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { AppWidget } from '../app_widget';
import { dismissAllNotices } from '../core/notices/flushbar';
import { closeAllOverlays, showModalBottomSheet } from '../core/overlay/overlay_store';
import { pop, pushAndRemoveAll, stackRoutes } from '../routes/root_navigation';
import { CreateUserWidget } from './create_user_widget';
import { LOGIN_TEXTS } from './login_page';
import { REGISTER_TEXTS, RegisterPage } from './register_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../platform/orientation/orientation', () => ({ portraitModeOnly: jest.fn() }));
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    createVideoPlayer: () => ({ addListener: () => ({ remove: () => undefined }), play() {}, pause() {}, release() {} }),
    VideoView: () => createElement(View),
  };
});
const mockFiles = { current: undefined as MemoryFileSystem | undefined };
jest.mock('../../platform/file_system/file_system_factory', () => ({ createFileSystem: () => mockFiles.current }));
jest.mock('../../platform/device/device_os', () => ({
  ...jest.requireActual('../../platform/device/device_os'),
  deviceOs: jest.fn(() => 'ios'),
}));

// The screens that these screens lead to stand in as placeholders: the roads end at their routes.
jest.mock('../scan/initial_scan_page', () => ({
  InitialScanPage: jest.requireActual('../../../test/placeholder_screen').placeholderScreen('/initial-scan-page'),
}));
jest.mock('../lock/lock_page', () => ({ LockPage: jest.requireActual('../../../test/placeholder_screen').placeholderScreen('/lock-page') }));
jest.mock('../gallery/grid_page', () => ({ GridPage: jest.requireActual('../../../test/placeholder_screen').placeholderScreen('/grid-page') }));

const mockOpened: string[] = [];
jest.mock('../../platform/linking/expo_url_launcher', () => ({
  ExpoUrlLauncher: class {
    async canOpenURL() {
      return true;
    }
    async openURL(url: string) {
      mockOpened.push(url);
    }
  },
}));

const MARKER = { uri: 'memory://documents/onboarding' };
const JEWEL_ID = '0b3d5e2c-9c1c-11ee-8c90-0242ac120002';

const owner: User = testUser({
  id: UniqueId.fromUniqueString('uid-ana'),
  name: new Name('Ana García'),
  username: 'anita',
  email: new EmailAddress('ana@example.com'),
  kestrovaId: JEWEL_ID,
  createdAt: null,
});

const freeJewel: Kestrova = { ...Kestrova.empty(), id: UniqueId.fromUniqueString(JEWEL_ID), maxMemories: 25 };

type Options = { readonly firstStart?: boolean; readonly signedIn?: User };

async function startApp({ firstStart = false, signedIn }: Options = {}) {
  const files = new MemoryFileSystem();
  if (!firstStart) await files.writeText(MARKER, 'foo');
  mockFiles.current = files;
  const facade = new FakeAuthFacade(signedIn);
  const users = new FakeUserRepository();
  const jewels = new FakeKestrovaRepository();
  jewels.currentKestrova = O.some(freeJewel);
  const gate = new SignInGate();
  const analytics = new AnalyticsRecorder();
  const container = resetRegistryForTests();
  container.register({
    AnalyticsInjectable: asValue(new AnalyticsInjectable(analytics)),
    IUserRepository: asValue(users),
    IAuthFacade: asValue(facade),
    LockRepository: asValue(new LockRepository({ userRepository: () => users })),
    DynamicLinksService: asValue({ handleDynamicLinks: async () => undefined } as never),
    SignInGate: asValue(gate),
    KestrovaBloc: asFunction(() => new KestrovaBloc(jewels)).transient(),
    AuthBloc: asFunction(() => new AuthBloc(facade, new UserApi(users), new AnalyticsInjectable(analytics))).singleton(),
    GalleryBloc: asFunction(
      () => new GalleryBloc(...([{}, {}, users, {}] as unknown as ConstructorParameters<typeof GalleryBloc>)),
    ).transient(),
    UserBloc: asFunction(() => new UserBloc(users, facade)).transient(),
    SignInFormBloc: asFunction(() => new SignInFormBloc(facade, users, jewels, gate)).transient(),
  });
  render(<AppWidget lifecycle={new ManualAppLifecycle()} />);
  await screen.findByTestId(firstStart ? 'route /onboarding-video-page' : 'splash-body');
  return { files, facade, users, jewels, gate };
}

const names = () => stackRoutes().map((r) => r.name);

async function tap(testIdOrText: string, byText = false) {
  await act(async () => {
    fireEvent.press(byText ? screen.getByText(testIdOrText) : screen.getByTestId(testIdOrText));
  });
}

async function type(testId: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testId), text);
  });
}

/** The service signs this account in when the e-mail sign-in succeeds. */
function signsInWithEmail(facade: FakeAuthFacade, user: User) {
  (facade as { signInWithEmailAndPassword: FakeAuthFacade['signInWithEmailAndPassword'] }).signInWithEmailAndPassword = async () => {
    facade.setSignedIn(O.some(user));
    return E.right(unit);
  };
}

let uncaught: unknown[];
beforeEach(() => {
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
  jest.mocked(deviceOs).mockReturnValue('ios');
});
afterEach(() => {
  act(() => {
    dismissAllNotices();
    closeAllOverlays();
  });
  setUncaughtHandler(undefined);
});

describe('start screen', () => {
  test('first start: writes the marker and replaces everything with the first-start video', async () => {
    const { files } = await startApp({ firstStart: true });
    expect(names()).toEqual(['/onboarding-video-page']);
    await waitFor(async () => expect(await files.exists(MARKER)).toBe(true));
    expect(await (await files.readBlob(MARKER)).text()).toBe('foo');
  });

  test.each<[string, string, string]>([
    ['"ACERCAR"', 'splash-scan', '/initial-scan-page'],
    ['"Inicia sesión"', 'Inicia sesión', '/login-page'],
    ['the information button', 'splash-info', '/f-aqs-page'],
  ])('a later start shows the ways in; %s opens its screen above', async (_, target, route) => {
    await startApp();
    expect(screen.getByText('ACERCAR')).toBeOnTheScreen();
    expect(screen.getByText('Descubre lo que esconde')).toBeOnTheScreen();
    expect(screen.getByText('Acerca tu smartphone a tu Kestrova')).toBeOnTheScreen();
    await tap(target, target === 'Inicia sesión');
    expect(names()).toEqual(['/', route]);
  });

  test('a stored sign-in whose document loads moves to the lock screen with nothing beneath', async () => {
    const { users } = await startApp({ signedIn: owner });
    await waitFor(() => expect(users.calls.map((c) => c.op)).toContain('watchCurrentUser'));
    await act(async () => users.pushWatch(E.right(owner)));
    await waitFor(() => expect(names()).toEqual(['/lock-page']));
  });

  test('opened again with the account still signed in, it goes on to the lock screen; during a sign-out it stays', async () => {
    const { users } = await startApp({ signedIn: owner });
    const watches = () => users.calls.filter((c) => c.op === 'watchCurrentUser').length;
    await waitFor(() => expect(watches()).toBe(1));
    await act(async () => users.pushWatch(E.right(owner)));
    await waitFor(() => expect(names()).toEqual(['/lock-page']));

    // As the lock's guard turns a history step of the browser back to the start screen.
    await act(async () => {
      void pushAndRemoveAll('/');
    });
    await screen.findByTestId('splash-body');
    await waitFor(() => expect(watches()).toBe(2));
    await act(async () => users.pushWatch(E.right(owner)));
    await waitFor(() => expect(names()).toEqual(['/lock-page']));

    // The settings' sign-out opens the start screen before the sign-out has ended.
    await act(async () => inject('AuthBloc').add(AuthEvent.signOutRequested()));
    await act(async () => {
      void pushAndRemoveAll('/');
    });
    await screen.findByTestId('splash-body');
    // Until the sign-out has ended, and after: no load of the account, no move.
    await waitFor(() => expect(inject('AuthBloc').state.kind).toBe('unauthenticated'), { timeout: 5_000 });
    expect(watches()).toBe(2);
    expect(names()).toEqual(['/']);
  });

  test('an account whose document cannot be loaded is signed out, and the start screen stays', async () => {
    const { users, facade } = await startApp({ signedIn: owner });
    await waitFor(() => expect(users.calls.map((c) => c.op)).toContain('watchCurrentUser'));
    await act(async () => users.pushWatch(E.left(FirestoreFailure.emptyDocs())));
    await waitFor(() => expect(facade.calls).toContain('signOutUser'));
    expect(names()).toEqual(['/']);
  });

  test('waits for a form that is still writing the new account before it loads it', async () => {
    const { users, gate, facade } = await startApp();
    const release = gate.hold();
    await act(async () => facade.setSignedIn(O.some(owner)));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(users.calls.map((c) => c.op)).not.toContain('watchCurrentUser');
    await act(async () => release());
    await waitFor(() => expect(users.calls.map((c) => c.op)).toContain('watchCurrentUser'));
  });
});

describe('login screen', () => {
  async function openLogin(options: Options = {}) {
    const app = await startApp(options);
    await tap('Inicia sesión', true);
    await screen.findByTestId('login-page');
    return app;
  }

  test('empty fields: the e-mail message and red labels, no password message, no service call', async () => {
    const { facade } = await openLogin();
    await tap('login-submit');
    expect(screen.getByTestId('login-email-error')).toHaveTextContent('Introduce un email válido');
    expect(screen.queryByTestId('login-password-error')).toBeNull();
    expect(screen.getByTestId('login-email-label')).toHaveStyle({ color: '#D22A2A' });
    expect(screen.getByTestId('login-password-label')).toHaveStyle({ color: '#D22A2A' });
    expect(facade.calls).toEqual([]);
  });

  test('a password of 5 characters shows its message once the form validates', async () => {
    await openLogin();
    await type('login-password', '12345');
    expect(screen.queryByTestId('login-password-error')).toBeNull();
    await tap('login-submit');
    expect(screen.getByTestId('login-password-error')).toHaveTextContent('La contraseña debe tener al menos 6 caracteres');
  });

  test.each<[string, AuthFailure, string]>([
    ['wrong address or password', AuthFailure.invalidEmailAndPasswordCombination(), 'El email o la contraseña no son correctos'],
    ['server error', AuthFailure.serverError(), 'No se ha podido iniciar sesión. Inténtalo de nuevo.'],
    ['cancelled', AuthFailure.cancelledByUser(), 'No se ha podido iniciar sesión. Inténtalo de nuevo.'],
    ['taken address', AuthFailure.emailAlreadyInUse(), 'Ya existe una cuenta con este email'],
    ['old iOS', AuthFailure.wrongIosVersion(), 'Necesitas iOS 13 o superior para iniciar sesión con Apple'],
  ])('%s: the error notice with its text; the typed values stay', async (_, failure, text) => {
    const { facade } = await openLogin();
    facade.answerNext('signInWithEmailAndPassword', E.left(failure));
    await type('login-email', 'ana@example.com');
    await type('login-password', 'hunter22');
    await tap('login-submit');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('notice-error')).toBeOnTheScreen();
    expect(names()).toEqual(['/', '/login-page']);
  });

  test('two failures in a row show the notice twice; the recovery after it shows only its message', async () => {
    const { facade } = await openLogin();
    await type('login-email', 'ana@example.com');
    await type('login-password', 'hunter22');
    for (let i = 0; i < 2; i++) {
      facade.answerNext('signInWithEmailAndPassword', E.left(AuthFailure.invalidEmailAndPasswordCombination()));
      await tap('login-submit');
    }
    expect(screen.getAllByText('El email o la contraseña no son correctos')).toHaveLength(2);
    act(() => dismissAllNotices());
    await tap('login-forgot');
    expect(screen.getByText(LOGIN_TEXTS.recoverySent)).toBeOnTheScreen();
    expect(screen.queryByText('El email o la contraseña no son correctos')).toBeNull();
  });

  test.each<[string, string | null, string]>([
    ['no address', null, LOGIN_TEXTS.recoveryInvalid],
    ['a malformed address', 'ana@', LOGIN_TEXTS.recoveryInvalid],
    ['a valid address', 'ana@example.com', LOGIN_TEXTS.recoverySent],
  ])('"Haz click aquí" with %s; a second press shows nothing more', async (_, email, text) => {
    await openLogin();
    if (email !== null) await type('login-email', email);
    await tap('login-forgot');
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(screen.getByTestId('notice-floating')).toBeOnTheScreen();
    await tap('login-forgot');
    expect(screen.getAllByText(text)).toHaveLength(1);
  });

  test('a sign-in from the start screen ends on the lock screen with nothing beneath', async () => {
    const { facade, users } = await openLogin();
    signsInWithEmail(facade, owner);
    await type('login-email', 'ana@example.com');
    await type('login-password', 'hunter22');
    await tap('login-submit');
    await waitFor(() => expect(users.calls.filter((c) => c.op === 'watchCurrentUser')).toHaveLength(1));
    await act(async () => users.pushWatch(E.right(owner)));
    await waitFor(() => expect(names()).toEqual(['/lock-page']));
  });

  test('without the start screen beneath (after a password change) it moves on by itself', async () => {
    const { facade, users } = await startApp();
    await act(async () => {
      void pushAndRemoveAll('/login-page');
    });
    await screen.findByTestId('login-page');
    signsInWithEmail(facade, owner);
    await type('login-email', 'ana@example.com');
    await type('login-password', 'hunter22');
    await tap('login-submit');
    await waitFor(() => expect(users.calls.map((c) => c.op)).toContain('watchCurrentUser'));
    await act(async () => users.pushWatch(E.right(owner)));
    await waitFor(() => expect(names()).toEqual(['/lock-page']));
  });
});

describe('login from the create-account sheet', () => {
  test('the gift account takes the credential, and the app moves on to the lock screen', async () => {
    const { facade, users, jewels } = await startApp();
    const gift = testUser({ id: UniqueId.fromUniqueString('anon-uid'), isInvited: true, pendingRegistration: true, kestrovaId: JEWEL_ID });
    users.user = O.some(gift);
    users.stored.set('anon-uid', gift);
    facade.signedIn = O.some(gift);
    await act(async () => {
      void pushAndRemoveAll('/grid-page');
    });
    await act(async () => {
      void showModalBottomSheet(() => <CreateUserWidget />);
    });
    await tap('Inicia sesión', true);
    await screen.findByTestId('login-page');
    await type('login-email', 'lucia@example.com');
    await type('login-password', 'hunter22');
    await tap('login-submit');
    // Attached to the gift account, not a sign-in into another one.
    await waitFor(() => expect(facade.calls).toContain('registerWithEmailAndPassword'));
    expect(facade.calls).not.toContain('signInWithEmailAndPassword');
    await waitFor(() => expect(jewels.calls.updateKestrova).toHaveLength(1));
    await waitFor(() => expect(users.calls.map((c) => c.op)).toContain('watchCurrentUser'));
    await act(async () => users.pushWatch(E.right({ ...gift, isInvited: false, email: new EmailAddress('lucia@example.com') })));
    await waitFor(() => expect(names()).toEqual(['/lock-page']));
  });
});

describe('social buttons', () => {
  test.each<[string, 'android' | 'ios', string[]]>([
    ['Android', 'android', ['Inicia sesión con Google']],
    ['iOS', 'ios', ['Inicia sesión con Google', 'Iniciar sesión con Apple']],
  ])('%s', async (_, os, buttons) => {
    jest.mocked(deviceOs).mockReturnValue(os);
    const { facade } = await startApp();
    await tap('Inicia sesión', true);
    expect(screen.getByText('O continúa con')).toBeOnTheScreen();
    const shown = ['Inicia sesión con Google', 'Iniciar sesión con Apple'].filter((t) => screen.queryByText(t));
    expect(shown).toEqual(buttons);
    facade.answerNext('signInWithGoogle', E.left(AuthFailure.cancelledByUser()));
    await tap('social-google');
    expect(await screen.findByText('No se ha podido iniciar sesión. Inténtalo de nuevo.')).toBeOnTheScreen();
  });
});

describe('registration screen', () => {
  async function openRegistration(isFromGift = false) {
    const app = await startApp();
    // Whom the service has signed in once the registration or sign-in has succeeded.
    app.facade.signedIn = O.some(owner);
    await act(async () => {
      void pushAndRemoveAll('/register-page', { kind: 'RegisterPageArguments', isFromGift } as never);
    });
    await screen.findByTestId('register-page');
    return app;
  }

  async function fill(fields: Partial<Record<'name' | 'username' | 'email' | 'password' | 'confirm', string>> = {}) {
    const values = { name: 'Ana García', username: 'anita', email: 'ana@example.com', password: 'hunter22', confirm: 'hunter22', ...fields };
    for (const [field, value] of Object.entries(values)) if (value !== undefined) await type(`register-${field}`, value);
  }

  const submitEnabled = () => !screen.getByTestId('register-submit').props.accessibilityState.disabled;

  test('"CREAR CUENTA" is enabled once all five fields were typed in and the terms accepted', async () => {
    await openRegistration();
    await fill({ confirm: undefined });
    await type('register-name', 'Ana García');
    expect(submitEnabled()).toBe(false);
    await tap('register-terms-box');
    expect(submitEnabled()).toBe(false);
    await type('register-confirm', 'x');
    await type('register-confirm', '');
    expect(submitEnabled()).toBe(true);
    // The row toggles too.
    await tap('register-terms-row');
    expect(submitEnabled()).toBe(false);
  });

  test('a tap on the terms text opens the terms page and leaves the check box as it was', async () => {
    mockOpened.length = 0;
    await openRegistration();
    await tap(REGISTER_TEXTS.terms, true);
    await waitFor(() => expect(mockOpened).toEqual([expect.stringMatching(/\/policies\/terms-of-service$/)]));
    expect(screen.getByTestId('register-terms-box').props.accessibilityState.checked).toBe(false);
  });

  test('a new owner: the account is written, the jewel linked with the user name, then the gallery', async () => {
    const { users, jewels } = await openRegistration();
    await fill();
    await tap('register-terms-box');
    await tap('register-submit');
    await waitFor(() => expect(jewels.calls.linkKestrovaWithUser).toEqual([{ username: 'anita', isGift: false, userId: 'uid-ana' }]));
    expect(users.calls.filter((c) => c.op === 'addUser')).toHaveLength(1);
    await waitFor(() => expect(users.calls.map((c) => c.op)).toContain('watchCurrentUser'));
    await act(async () => users.pushWatch(E.right(owner)));
    await waitFor(() => expect(names()).toEqual(['/grid-page']));
  });

  test('a taken address: the short notice, no link', async () => {
    const { facade, jewels } = await openRegistration();
    facade.answerNext('registerWithEmailAndPassword', E.left(AuthFailure.emailAlreadyInUse()));
    await fill();
    await tap('register-terms-box');
    await tap('register-submit');
    expect(await screen.findByText('Ya existe una cuenta con este email')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-shortError')).toBeOnTheScreen();
    expect(jewels.calls.linkKestrovaWithUser).toEqual([]);
    expect(names()).toEqual(['/register-page']);
  });

  test('a failed link: its notice, and the screen stays', async () => {
    const { jewels } = await openRegistration();
    jewels.answerNext('linkKestrovaWithUser', E.left(FirestoreFailure.unexpected()));
    await fill();
    await tap('register-terms-box');
    await tap('register-submit');
    expect(await screen.findByText(REGISTER_TEXTS.linkFailure)).toBeOnTheScreen();
    expect(names()).toEqual(['/register-page']);
  });

  test.each<[string, Parameters<typeof fill>[0], Record<string, string | null>]>([
    ['a confirmation that differs', { confirm: 'hunter23' }, { confirm: 'La contraseña no coincide' }],
    ['an invalid password: no mismatch shown', { password: '123', confirm: 'hunter23' }, { password: 'La contraseña debe tener al menos 6 caracteres', confirm: null }],
    ['a full name of blanks: no message', { name: '   ' }, { name: null }],
    ['an invalid address', { email: 'ana@' }, { email: 'Introduce un email válido' }],
  ])('%s', async (_, fields, messages) => {
    const { facade } = await openRegistration();
    await fill(fields);
    await tap('register-terms-box');
    await tap('register-submit');
    for (const [field, message] of Object.entries(messages)) {
      const shown = screen.queryByTestId(`register-${field}-error`);
      if (message === null) expect(shown).toBeNull();
      else expect(shown).toHaveTextContent(message);
    }
    if (fields?.name === '   ') expect(screen.getByTestId('register-name-label')).toHaveStyle({ color: '#D22A2A' });
    expect(facade.calls).not.toContain('registerWithEmailAndPassword');
  });

  test('a Google sign-in of an address that has an account never links this jewel to it', async () => {
    const { users, jewels } = await openRegistration();
    users.stored.set('uid-ana', owner);
    await tap('social-google');
    await waitFor(() => expect(users.calls.map((c) => c.op)).toContain('watchCurrentUser'));
    await act(async () => users.pushWatch(E.right(owner)));
    await waitFor(() => expect(names()).toEqual(['/lock-page']));
    expect(jewels.calls.linkKestrovaWithUser).toEqual([]);
  });

  test('opened for a gift account: the gallery right after the upgrade, no link', async () => {
    const { users, jewels } = await openRegistration(true);
    users.user = O.some(testUser({ id: UniqueId.fromUniqueString('anon-uid'), isInvited: true, pendingRegistration: true }));
    await fill();
    await tap('register-terms-box');
    await tap('register-submit');
    await waitFor(() => expect(names()).toEqual(['/grid-page']));
    expect(jewels.calls.linkKestrovaWithUser).toEqual([]);
  });
});

describe('pending configuration and the create-account sheet', () => {
  test.each<[string, string, string]>([
    ['"PARA MI"', 'pending-for-me', '/register-page'],
    ['"PARA REGALAR"', 'pending-as-gift', '/gift-page'],
  ])('%s opens its screen, and back returns', async (_, button, route) => {
    await startApp();
    await act(async () => {
      void pushAndRemoveAll('/scan-pending-configuration');
    });
    await screen.findByText('Parece que no hay ningún recuerdo dentro');
    expect(screen.getByText('¿Como quieres configurar tu Kestrova?')).toBeOnTheScreen();
    await tap(button);
    expect(names()).toEqual(['/scan-pending-configuration', route]);
    if (route === '/register-page') expect(screen.UNSAFE_getByType(RegisterPage).props.isFromGift).toBeUndefined();
    await act(async () => pop());
    expect(names()).toEqual(['/scan-pending-configuration']);
  });

  test.each<[string, string, string]>([
    ['"Crear Cuenta"', 'create-user-register', '/register-page'],
    ['"Inicia sesión"', 'Inicia sesión', '/login-page'],
  ])('%s opens its screen over the gallery', async (_, target, route) => {
    await startApp();
    await act(async () => {
      void pushAndRemoveAll('/grid-page');
    });
    await act(async () => {
      void showModalBottomSheet(() => <CreateUserWidget />);
    });
    expect(screen.getByText('Crear Cuenta')).toBeOnTheScreen();
    await tap(target, target === 'Inicia sesión');
    expect(names()).toEqual(['/grid-page', route]);
    // The gift recipient's registration: the screen's record says so.
    if (route === '/register-page') expect(screen.UNSAFE_getByType(RegisterPage).props.isFromGift).toBe(true);
  });
});
