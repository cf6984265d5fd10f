import { act, fireEvent, screen } from '@testing-library/react-native';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { renderScanningShell, type ScanningShell } from '../../../test/support/scanning_screens';
import { unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import { IDENTITY_CHECK_TEXTS } from '../core/identity/identity_check';
import { FAQsPageArguments } from '../routes/route_arguments';
import type { RoutePath } from '../routes/route_paths';
import { recordOf, rootNavigationRef } from '../routes/root_navigation';
import { FAQsPage, FaqsTexts } from './faqs_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const owner = testUser({ id: UniqueId.fromUniqueString('uid-owner'), kestrovaId: 'k-1', isInvited: false });

let shell: ScanningShell;

async function openHelpFrom(from: RoutePath, user = owner) {
  shell = await renderScanningShell({ screens: { '/f-aqs-page': FAQsPage }, initialRoute: from, user });
  shell.auth.providers = ['password'];
  await shell.open('/f-aqs-page', FAQsPageArguments.of());
}

/** The record the restore screen on top was opened with. */
function restoreRecord(): unknown {
  const top = rootNavigationRef.getRootState()?.routes.at(-1);
  return recordOf(top?.params);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  shell?.dispose();
  jest.useRealTimers();
});

describe('the help page\'s tag utility on the app\'s stack', () => {
  test('reached from the lock screen, restoring waits for the proof of identity', async () => {
    await openHelpFrom('/lock-page');
    await act(async () => fireEvent.press(screen.getByText(FaqsTexts.restoreEntry)));
    await shell.wait(0);
    expect(screen.getByText(IDENTITY_CHECK_TEXTS.title)).toBeOnTheScreen();
    expect(shell.routes()).toEqual(['/lock-page', '/f-aqs-page']);

    fireEvent.press(screen.getByText(IDENTITY_CHECK_TEXTS.cancel));
    await shell.wait(0);
    expect(shell.routes()).toEqual(['/lock-page', '/f-aqs-page']);

    await act(async () => fireEvent.press(screen.getByText(FaqsTexts.restoreEntry)));
    await shell.wait(0);
    shell.auth.answerNext('reauthenticate', E.right(unit));
    fireEvent.changeText(screen.getByTestId('identity-password'), 'secreto-1');
    fireEvent.press(screen.getByText(IDENTITY_CHECK_TEXTS.confirm));
    await shell.wait(0);
    expect(shell.routes()).toEqual(['/lock-page', '/f-aqs-page', '/restore-ks-vPage']);
    expect(restoreRecord()).toMatchObject({ restoreKSVToFabric: false });
  });

  test('from the gallery of an unlocked account, restoring opens at once', async () => {
    await openHelpFrom('/grid-page');
    await act(async () => fireEvent.press(screen.getByText(FaqsTexts.restoreEntry)));
    await shell.wait(0);
    expect(screen.queryByText(IDENTITY_CHECK_TEXTS.title)).toBeNull();
    expect(shell.routes()).toEqual(['/grid-page', '/f-aqs-page', '/restore-ks-vPage']);
    expect(restoreRecord()).toMatchObject({ restoreKSVToFabric: false });
  });

  // The app-wide state stays "signed in" when the service signs out by itself (a refused
  // take-over of a present signs its anonymous account out so).
  test('signed out by the service alone, the entry reads and does "Formatear Kestrova"', async () => {
    await openHelpFrom('/lock-page');
    expect(screen.getByText(FaqsTexts.restoreEntry)).toBeOnTheScreen();
    await act(async () => shell.auth.setSignedIn(O.none));
    await shell.wait(0);
    expect(screen.queryByText(FaqsTexts.restoreEntry)).toBeNull();
    expect(screen.getByText(FaqsTexts.formatText)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText(FaqsTexts.formatEntry)));
    await shell.wait(0);
    expect(shell.routes()).toEqual(['/lock-page', '/f-aqs-page', '/restore-ks-vPage']);
    expect(restoreRecord()).toMatchObject({ restoreKSVToFabric: true });
  });

  test('"Recuperar Kestrova" never formats: a sign-out it has not been drawn for turns it, and opens nothing', async () => {
    await openHelpFrom('/lock-page');
    // No notice of it reaches the page.
    shell.auth.signedIn = O.none;
    await act(async () => fireEvent.press(screen.getByText(FaqsTexts.restoreEntry)));
    await shell.wait(0);
    expect(shell.routes()).toEqual(['/lock-page', '/f-aqs-page']);
    expect(screen.getByText(FaqsTexts.formatEntry)).toBeOnTheScreen();
  });
});
