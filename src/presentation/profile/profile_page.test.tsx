/*
 * Checks the profile screen at two levels. The first group renders the view alone with a fixed
 * clock and a fake launcher, varies one base account per table row, and reads the result back
 * through test ids. The second group opens the whole page inside a navigation shell and pushes
 * versions of the account into the watched repository, so loading, updating and the way to the
 * editor run through the real bloc. That group depends on order: the shell must exist before its
 * users and auth can be registered, and the registrations must be in place before the page is
 * opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { asFunction, asValue } from 'awilix';
import * as E from 'fp-ts/Either';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { renderScanningShell, type ScanningShell } from '../../../test/support/scanning_screens';
import { UserBloc } from '../../application/user/user_bloc';
import { registry } from '../../core/registry';
import { UniqueId } from '../../domain/core/value_objects';
import type { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, PhoneNumber } from '../../domain/user/user_values';
import type { FirebaseRemoteConfig } from '../../infrastructure/core/firebase_remote_config';
import { ProfilePage, ProfileView, PROFILE_TEXTS } from './profile_page';

// The factory reaches the mock through jest.requireActual rather than an import, because Jest
// hoists this call above the imports of the module.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The figures are chosen so that the two storage modes cannot be confused: 1500 of 2000 MB is 75
 * %, while 50 of 200 memories is 25 %. A maximum of 200 is also the lowest one that gives the plan
 * "Plus".
 */
const ana = testUser({
  id: UniqueId.fromUniqueString('uid-ana'),
  name: new Name('Ana García'),
  username: 'anita',
  email: new EmailAddress('ana@example.com'),
  phoneNumber: new PhoneNumber('612345678'),
  description: new Description('Hola'),
  birthdate: '21/01/1990',
  web: 'ana.example',
  address: 'Calle Mayor 1',
  storageQuota: 2000,
  usedStorageInMb: 1500,
  usedStorageInPercent: 75,
  maxMemories: 200,
  numMemories: 50,
});

/**
 * Gives the raw children prop, which is a string for a single child and an array when the JSX
 * mixes text and expressions.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const flat = (id: string) => [text(id)].flat().join('');

/**
 * The default launcher is built anew on each call, so recorded taps never leak between tests. Its
 * openURL returns a promise because the view chains a catch onto the result.
 */
function show(user: User, memoriesAsQuota = false, launcher = { canOpenURL: jest.fn(), openURL: jest.fn(async () => undefined) }) {
  // Month 1 is February, so the age is counted at noon on 28 February 2026 whatever day the tests
  // run.
  render(<ProfileView user={user} memoriesAsQuota={memoriesAsQuota} launcher={launcher} now={() => new Date(2026, 1, 28, 12)} />);
  return launcher;
}

describe('ProfileView', () => {
  test('the account as others see it', () => {
    show(ana);
    expect([flat('profile-name'), flat('profile-biography'), flat('profile-username')]).toEqual(['Ana García', 'Hola', '@anita']);
    // Born on 21 January 1990, the account passed its 36th birthday in the month before the fixed
    // date. The 21st is one day past January's cut-off of 20, hence Acuario.
    expect([flat('profile-age'), flat('profile-birthdate'), flat('profile-sign')]).toEqual(['36 años', '21-01-1990', 'Acuario']);
    expect([flat('profile-phone'), flat('profile-email'), flat('profile-web'), flat('profile-address')]).toEqual([
      '612345678',
      'ana@example.com',
      'ana.example',
      'Calle Mayor 1',
    ]);
  });

  // The rows separate null from the empty text: a null web or address gets its fallback wording,
  // while '' is shown as it is. A phone number that fails validation is treated like a missing
  // one.
  test.each<[string, Partial<User>, Record<string, string>]>([
    [
      'an empty account',
      { name: new Name(''), description: new Description(''), phoneNumber: new PhoneNumber(''), web: null, address: null, birthdate: null },
      { 'profile-name': PROFILE_TEXTS.noName, 'profile-biography': PROFILE_TEXTS.noBiography, 'profile-phone': PROFILE_TEXTS.noPhone, 'profile-web': PROFILE_TEXTS.noWeb, 'profile-address': PROFILE_TEXTS.noAddress, 'profile-age': '', 'profile-birthdate': '', 'profile-sign': '' },
    ],
    ['a web and an address cleared to the empty text', { web: '', address: '' }, { 'profile-web': '', 'profile-address': '' }],
    ['a phone number that is too long', { phoneNumber: new PhoneNumber('1234567890') }, { 'profile-phone': PROFILE_TEXTS.noPhone }],
  ])('%s', (_name, changes, expected) => {
    show({ ...ana, ...changes });
    // The id is compared together with the text so that a failure names the field that differs.
    for (const [id, value] of Object.entries(expected)) expect([id, flat(id)]).toEqual([id, value]);
  });

  // The plan follows maxMemories in both modes, which is why a maximum of 500 reads "Premium"
  // beside a badge that still says 2 GB. The available figure is the quota less the use: (2000 -
  // 1500) / 1000 is 0.5, written ".5".
  test.each<[string, Partial<User>, boolean, string, string, string]>([
    ['megabytes, 1500 of 2000', {}, false, 'Plus', '2 GB', '.5 GB disponible de 2.0 GB'],
    ['megabytes, nothing used', { usedStorageInMb: 0 }, false, 'Plus', '2 GB', '2.0 GB disponible de 2.0 GB'],
    ['memories, 50 of 200', {}, true, 'Plus', '200 recuerdos', '50 recuerdos utilizados'],
    ['memories, a maximum of 199', { maxMemories: 199 }, true, 'Basic', '199 recuerdos', '50 recuerdos utilizados'],
    ['megabytes, a maximum of 500', { maxMemories: 500 }, false, 'Premium', '2 GB', '.5 GB disponible de 2.0 GB'],
    ['memories, no stored figures', { maxMemories: null, numMemories: null }, true, 'Basic', '0 recuerdos', '0 recuerdos utilizados'],
  ])('storage in %s', (_name, changes, memories, plan, badge, use) => {
    show({ ...ana, ...changes }, memories);
    expect([flat('profile-plan'), flat('profile-badge'), flat('profile-use')]).toEqual([plan, badge, use]);
  });

  test.each<[string, boolean, number]>([
    ['megabytes', false, 75],
    ['memories', true, 25],
  ])('the bar in %s mode', (_name, memories, percent) => {
    show(ana, memories);
    expect(screen.getByTestId('profile-bar').props.accessibilityValue.now).toBe(percent);
  });

  // In the second row 4.5 MB of the 2000 remain, so the notice appears before the quota is
  // completely used.
  test.each<[string, Partial<User>, boolean, boolean]>([
    ['not full', {}, false, false],
    ['within 5 MB of the quota', { usedStorageInMb: 1995.5 }, false, true],
    ['all memories used', { numMemories: 200 }, true, true],
  ])('the storage-full notice: %s', (_name, changes, memories, shown) => {
    show({ ...ana, ...changes }, memories);
    expect(screen.queryByTestId('no-more-space') !== null).toBe(shown);
  });

  test.each<[string | null, string | null]>([
    ['ana.example', 'http://ana.example'],
    ['https://ana.example', 'https://ana.example'],
    ['javascript:alert(1)', null],
    [null, null],
  ])('a tap on the web %s opens %s', async (web, address) => {
    const launcher = show({ ...ana, web });
    // The asynchronous act lets the promise returned by openURL settle before the calls are
    // examined.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-web'));
    });
    // Comparing the whole call list checks the address and the number of calls at once; a refused
    // address must leave the list empty.
    expect(launcher.openURL.mock.calls).toEqual(address === null ? [] : [[address]]);
  });
});

describe('ProfilePage', () => {
  let shell: ScanningShell;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The shell is disposed while the fake timers are still installed, and the optional call
    // covers a test that failed before the shell was assigned.
    shell?.dispose();
    jest.useRealTimers();
  });

  test('loads its own watch of the account, follows it, and the pen opens the editor with the shown user', async () => {
    shell = await renderScanningShell({ screens: { '/profile-page': ProfilePage }, initialRoute: '/grid-page', user: ana });
    // A transient registration builds a new bloc for each request, so the page gets one of its
    // own. The remote flag answers false, which puts the storage section in megabytes.
    registry().register({
      UserBloc: asFunction(() => new UserBloc(shell.users, shell.auth)).transient(),
      FirebaseRemoteConfig: asValue({ getRemoteBool: () => false } as unknown as FirebaseRemoteConfig),
    });
    await shell.open('/profile-page');
    // No account has been pushed yet, so the page must still show its spinner.
    expect(screen.getByTestId('profile-loading')).toBeTruthy();

    await act(async () => shell.users.pushWatch(E.right(ana)));
    await shell.wait(0);
    expect(flat('profile-name')).toBe('Ana García');
    // A second version goes through the same watch without reopening the page, which proves that
    // the view follows later changes and not just the first load.
    const renamed = { ...ana, name: new Name('Eva') };
    await act(async () => shell.users.pushWatch(E.right(renamed)));
    await shell.wait(0);
    expect(flat('profile-name')).toBe('Eva');

    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-edit'));
    });
    await shell.wait(0);
    // The editor lies on top of the profile, which stays in the stack to be returned to.
    expect(shell.routes()).toEqual(['/grid-page', '/profile-page', '/edit-profile-page']);
  });
});
