import { act, fireEvent, screen } from '@testing-library/react-native';
import * as E from 'fp-ts/Either';
import { ReauthFailure } from '../../../domain/auth/reauth_failure';
import { testUser } from '../../../../test/fakes/fake_user_repository';
import { renderScanningShell, type ScanningShell } from '../../../../test/support/scanning_screens';
import type { RoutePath } from '../../routes/route_paths';
import { IDENTITY_CHECK_TEXTS as T, openAccountRestore } from './identity_check';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let shell: ScanningShell;

async function setUp(options: { from: RoutePath; providers: string[]; isLocked?: boolean }) {
  const user = testUser({ kestrovaId: 'k', isLocked: options.isLocked ?? false });
  shell = await renderScanningShell({ screens: {}, initialRoute: options.from, user });
  shell.auth.providers = options.providers;
  let done = false;
  await act(async () => {
    void openAccountRestore().then(() => (done = true));
  });
  return { done: () => done };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  shell?.dispose();
  jest.useRealTimers();
});

describe('the identity check before the restore road', () => {
  test('from the gallery of an unlocked account the restore screen opens at once', async () => {
    await setUp({ from: '/grid-page', providers: ['password'] });
    await shell.wait(0);
    expect(screen.queryByText(T.title)).toBeNull();
    expect(shell.routes()).toEqual(['/grid-page', '/restore-ks-vPage']);
  });

  test.each<[string, RoutePath, boolean]>([
    ['above the lock screen', '/lock-page', false],
    ['for a locked account elsewhere', '/f-aqs-page', true],
  ])('%s the password is asked for first, and a wrong one is refused', async (_name, from, isLocked) => {
    await setUp({ from, providers: ['password'], isLocked });
    expect(screen.getByText(T.title)).toBeTruthy();
    expect(screen.getByText(T.passwordMessage)).toBeTruthy();

    shell.auth.answerNext('reauthenticate', E.left(ReauthFailure.wrongPassword()));
    fireEvent.changeText(screen.getByTestId('identity-password'), 'otra-clave');
    fireEvent.press(screen.getByText('CONFIRMAR'));
    await shell.wait(0);
    expect(screen.getByText(T.wrongPassword)).toBeTruthy();
    expect(shell.routes()).toEqual([from]);

    fireEvent.changeText(screen.getByTestId('identity-password'), 'secreto-1');
    fireEvent.press(screen.getByText('CONFIRMAR'));
    await shell.wait(0);
    expect(shell.auth.proofs).toEqual([
      { method: 'password', password: 'otra-clave' },
      { method: 'password', password: 'secreto-1' },
    ]);
    expect(screen.queryByText(T.title)).toBeNull();
    expect(shell.routes()).toEqual([from, '/restore-ks-vPage']);
  });

  test.each<[string, string, string, 'google' | 'apple']>([
    ['Google', 'google.com', 'CONTINUAR CON GOOGLE', 'google'],
    ['Apple', 'apple.com', 'CONTINUAR CON APPLE', 'apple'],
  ])('a %s account signs in with the same account again', async (_name, provider, button, method) => {
    await setUp({ from: '/lock-page', providers: [provider] });
    shell.auth.answerNext('reauthenticate', E.left(ReauthFailure.otherAccount()));
    fireEvent.press(screen.getByText(button));
    await shell.wait(0);
    expect(screen.getByText(T.otherAccount)).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await shell.wait(0);
    expect(shell.auth.proofs).toEqual([{ method }, { method }]);
    expect(shell.routes()).toEqual(['/lock-page', '/restore-ks-vPage']);
  });

  test('"CANCELAR" gives up: no restore', async () => {
    const { done } = await setUp({ from: '/lock-page', providers: ['password'] });
    fireEvent.press(screen.getByText('CANCELAR'));
    await shell.wait(0);
    expect(done()).toBe(true);
    expect(shell.routes()).toEqual(['/lock-page']);
    expect(shell.auth.proofs).toEqual([]);
  });

  test('an anonymous gift account cannot restore while locked and is told so', async () => {
    const { done } = await setUp({ from: '/lock-page', providers: [] });
    expect(screen.getByText(T.noMethodMessage)).toBeTruthy();
    fireEvent.press(screen.getByText('ENTENDIDO'));
    await shell.wait(0);
    expect(done()).toBe(true);
    expect(shell.routes()).toEqual(['/lock-page']);
  });
});
