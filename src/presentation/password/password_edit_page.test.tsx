import { act, fireEvent, screen } from '@testing-library/react-native';
import { asFunction } from 'awilix';
import * as E from 'fp-ts/Either';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { renderScanningShell, type ScanningShell } from '../../../test/support/scanning_screens';
import { PasswordBloc } from '../../application/password/password_bloc';
import { registry } from '../../core/registry';
import { FirebaseauthFailure } from '../../domain/core/firebaseauth_failure';
import { UniqueId } from '../../domain/core/value_objects';
import { EmailAddress, type Password } from '../../domain/user/user_values';
import { PASSWORD_TEXTS, PasswordEditPage, passwordFailureText } from './password_edit_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const EMPTY = 'Este campo no puede estar vacío';
const SHORT = 'La contraseña debe tener al menos 6 caracteres';
const owner = testUser({ id: UniqueId.fromUniqueString('uid-ana'), email: new EmailAddress('ana@example.com') });

let shell: ScanningShell;
let changes: unknown[][];

async function openPassword() {
  shell = await renderScanningShell({ screens: { '/password-edit-page': PasswordEditPage }, initialRoute: '/grid-page', user: owner });
  changes = [];
  const original = shell.auth.changePassword;
  Object.defineProperty(shell.auth, 'changePassword', {
    value: (...args: [Password, Password, EmailAddress]) => {
      changes.push(args.map((a) => a.getOrCrash()));
      return original();
    },
  });
  registry().register({ PasswordBloc: asFunction(() => new PasswordBloc(shell.auth)).transient() });
  await shell.open('/settings-page');
  await shell.open('/password-edit-page');
}

async function type(current: string, next: string, repeat: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('password-current'), current);
    fireEvent.changeText(screen.getByTestId('password-new'), next);
    fireEvent.changeText(screen.getByTestId('password-repeat'), repeat);
  });
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('password-save'));
  });
  await shell.wait(0);
}

const message = (id: string) => screen.queryByTestId(`${id}-error`)?.props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  shell?.dispose();
  jest.useRealTimers();
});

describe('PasswordEditPage', () => {
  test('no messages before the first save', async () => {
    await openPassword();
    await type('abc', 'abc', 'x');
    expect([message('password-current'), message('password-new'), message('password-repeat')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Obscured, without suggestions; Android's visible-password keyboard would show the text.
    for (const id of ['password-current', 'password-new', 'password-repeat']) {
      const { secureTextEntry, autoCorrect, keyboardType } = screen.getByTestId(id).props;
      expect([id, secureTextEntry, autoCorrect, keyboardType]).toEqual([id, true, false, undefined]);
    }
  });

  test.each<[string, [string, string, string], [string | undefined, string | undefined, string | undefined]]>([
    ['all empty', ['', '', ''], [EMPTY, EMPTY, EMPTY]],
    ['a new password of 5: no mismatch message whatever the repetition', ['viejo12', 'nuevo', 'otra'], [undefined, SHORT, undefined]],
    ['a repetition that differs', ['viejo12', 'nuevo123', 'nuevo124'], [undefined, undefined, PASSWORD_TEXTS.mismatch]],
    ['a current password of 5', ['viejo', 'nuevo123', 'nuevo123'], [SHORT, undefined, undefined]],
  ])('%s: no change and the fields say why', async (_name, [current, next, repeat], expected) => {
    await openPassword();
    await type(current, next, repeat);
    await save();
    expect(changes).toEqual([]);
    expect([message('password-current'), message('password-new'), message('password-repeat')]).toEqual(expected);
    expect(screen.queryByTestId('password-loading')).toBeNull();
  });

  test.each<[FirebaseauthFailure, string]>([
    [FirebaseauthFailure.invalidCredential(), 'Problema con los credentiales'],
    [FirebaseauthFailure.invalidEmail(), 'Email incorrecto'],
    [FirebaseauthFailure.serverError(), 'Error de servidor'],
    [FirebaseauthFailure.userMismatch(), 'Problema con el usuario'],
    [FirebaseauthFailure.userNotFound(), 'No se ha encontrado el usuario'],
    [FirebaseauthFailure.weakPassword(), 'Elige una contraseña mas fuerte'],
    [FirebaseauthFailure.wrongPassword(), 'La contraseña recibida no coincide con la contraseña actual'],
  ])('a refused change (%o) shows "%s" and the screen stays', async (failure, text) => {
    expect(passwordFailureText(failure)).toBe(text);
    await openPassword();
    shell.auth.answerNext('changePassword', E.left(failure));
    await type('viejo12', 'nuevo123', 'nuevo123');
    await save();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('password-loading')).toBeNull();
    expect(shell.routes()).toEqual(['/grid-page', '/settings-page', '/password-edit-page']);
  });

  test('a change: the new password with the current one and the e-mail, then sign-out to the login screen over the start screen', async () => {
    await openPassword();
    await type('viejo12', ' nuevo123 ', 'nuevo123');
    await save();
    expect(changes).toEqual([['nuevo123', 'viejo12', 'ana@example.com']]);
    expect(shell.routes()).toEqual(['/', '/login-page']);
    await shell.wait(1000);
    expect(shell.auth.calls).toContain('signOutUser');
  });
});
