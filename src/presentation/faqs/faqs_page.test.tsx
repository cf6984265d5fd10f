import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { asValue } from 'awilix';
import * as Linking from 'expo-linking';
import * as O from 'fp-ts/Option';
import React from 'react';
import { Text } from 'react-native';
import { FakeAuthFacade } from '../../../test/fakes/fake_auth_facade';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { AuthBloc } from '../../application/auth/auth_bloc';
import { AuthEvent } from '../../application/auth/auth_event';
import { contactAddress, shopAddress } from '../../config/links';
import { resetRegistryForTests } from '../../core/registry';
import { UniqueId } from '../../domain/core/value_objects';
import { UserApi } from '../../infrastructure/user/user_api';
import type { DeviceOs } from '../../platform/device/device_os';
import { BlocProvider } from '../../platform/bloc/bloc_react';
import { openAccountRestore } from '../core/identity/identity_check';
import { pushRestoreKSVPage } from '../routes/root_navigation';
import { FAQ_QUESTIONS, generateContentList } from './faqs_content';
import { FAQsPage, FaqsTexts } from './faqs_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../routes/root_navigation', () => ({ pushRestoreKSVPage: jest.fn(() => Promise.resolve(undefined)) }));
jest.mock('../core/identity/identity_check', () => ({ openAccountRestore: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const owner = testUser({ id: UniqueId.fromUniqueString('uid-owner') });

describe('the answers', () => {
  // Items per question, 1 to 8.
  test.each<[DeviceOs, number[]]>([
    ['ios', [5, 1, 1, 1, 3, 1, 2, 3]],
    ['android', [5, 4, 2, 3, 3, 1, 2, 1]],
    ['web', [5, 4, 2, 3, 3, 1, 2, 1]],
  ])('on %s', (os, counts) => {
    expect(FAQ_QUESTIONS).toHaveLength(8);
    expect(FAQ_QUESTIONS.map((_, i) => generateContentList(i + 1, os).length)).toEqual(counts);
  });

  test.each([0, 9, -1, 1.5])('question %p has no answer', (n) => {
    expect(generateContentList(n, 'android')).toEqual([]);
  });

  test.each<[string, number, DeviceOs, number, { sub: string; content: string }]>([
    ['a numbered step, its content after a space', 1, 'ios', 0, { sub: '1.', content: ' Descarga o abre la aplicación Kestrova.' }],
    ['a quote inside the text', 1, 'android', 1, { sub: '2.', content: ' Te dirá que hagas clic en "Escanear"' }],
    [
      'doubled spaces',
      2,
      'android',
      3,
      {
        sub: 'Otros teléfonos\n',
        content:
          'En la mayoría de los casos, encontrarás el  NFC de tu smartphone en el centro o en la parte superior de su teléfono. También puede encontrarlo deslizando lentamente tu joya  alrededor de la parte trasera de su smartphone hasta que lo detecte.',
      },
    ],
    [
      'line breaks',
      3,
      'android',
      1,
      {
        sub: 'Android\n',
        content: 'Ir a "configuración"\nSeleccione "Conexiones inalámbricas y redes"\nActive el NFC marcando la casilla',
      },
    ],
    ['the iOS-only item', 4, 'ios', 0, { sub: '', content: 'Los iPhone 6s o inferior NO SON compatibles con Kestrova.' }],
    [
      'a trailing space',
      4,
      'android',
      0,
      { sub: '', content: 'Kestrova es compatible con la mayor parte de smartphones Android y iPhone 7 o superior! ' },
    ],
    [
      'a leading space',
      4,
      'android',
      2,
      { sub: '', content: ' Si tu smartphone no funciona ponte en contacto con nosotros y lo comprobaremos.' },
    ],
    ['Live photos, on iOS', 8, 'ios', 1, { sub: '', content: 'Si tienes problemas para subir fotos Live en iOS prueba a quitar el modo Live de tu foto.' }],
  ])('%s (question %p on %s, item %p)', (_, question, os, index, expected) => {
    expect(generateContentList(question, os)[index]).toEqual(expected);
  });
});

describe('FAQsPage', () => {
  let facade: FakeAuthFacade;
  let auth: AuthBloc;

  beforeEach(() => {
    facade = new FakeAuthFacade();
    auth = new AuthBloc(facade, new UserApi(new FakeUserRepository()), { setUserProperties: async () => undefined });
    resetRegistryForTests().register({ IAuthFacade: asValue(facade) });
    jest.mocked(pushRestoreKSVPage).mockClear();
    jest.mocked(openAccountRestore).mockClear();
    jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
    jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  });
  afterEach(() => auth.close());

  async function show(showStoreInfo: boolean) {
    render(
      <BlocProvider type={AuthBloc} value={auth}>
        <FAQsPage showStoreInfo={showStoreInfo} />
      </BlocProvider>,
    );
    await act(async () => undefined);
  }

  /** The page's texts from the top, without the questions' answers. */
  function headings(): string[] {
    return screen
      .UNSAFE_getAllByType(Text)
      .map((t) => t.props.children)
      .filter((c): c is string => typeof c === 'string');
  }

  test('opened from the start screen it begins with the web shop, whose entry opens the shop', async () => {
    await show(true);
    expect(screen.getByText('Información')).toBeOnTheScreen();
    expect(screen.getByLabelText('Atrás')).toBeOnTheScreen();
    const texts = headings();
    expect(texts.indexOf(FaqsTexts.storeHeading)).toBe(texts.indexOf('Información') + 1);
    expect(texts.indexOf(FaqsTexts.storeHeading)).toBeLessThan(texts.indexOf(FaqsTexts.faqHeading));
    expect(screen.getByText(FaqsTexts.storeText)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Kestrova Store')));
    expect(Linking.openURL).toHaveBeenCalledWith(`https://${shopAddress()}`);
  });

  test('from anywhere else it begins with "FAQ`s" and the eight questions, closed', async () => {
    await show(false);
    expect(screen.queryByText(FaqsTexts.storeHeading)).toBeNull();
    expect(screen.queryByText('Kestrova Store')).toBeNull();
    const texts = headings();
    expect(texts.slice(1, 3)).toEqual(['FAQ`s', 'Si ya tienes un Kestrova estas preguntas frecuentes resuelven el 90% de las consultas. ']);
    expect(texts.slice(3, 11)).toEqual([...FAQ_QUESTIONS]);
    expect(screen.queryByText(/Descarga o abre/)).toBeNull();

    fireEvent.press(screen.getByText('¿Cómo se escanea el Kestrova?'));
    expect(screen.getByText('1. Descarga o abre la aplicación Kestrova.')).toBeOnTheScreen();
  });

  test('a tap on the contact address, and only on it, opens a new mail to it', async () => {
    await show(false);
    const paragraph = screen.getByText(new RegExp(`^${FaqsTexts.contactText}`));
    await act(async () => fireEvent.press(paragraph));
    expect(Linking.openURL).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(within(paragraph).getByText(contactAddress())));
    expect(Linking.openURL).toHaveBeenCalledWith(`mailto:${contactAddress()}`);
  });

  test('an address the system cannot open does nothing', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    await show(false);
    await act(async () => fireEvent.press(screen.getByText(contactAddress())));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  describe('the tag utility', () => {
    test.each<[string, () => Promise<void>, string, string]>([
      ['before anybody is known', async () => undefined, FaqsTexts.formatText, FaqsTexts.formatEntry],
      [
        'signed in',
        async () => facade.setSignedIn(O.some(owner)),
        FaqsTexts.restoreText,
        FaqsTexts.restoreEntry,
      ],
      [
        'after a sign-out',
        async () => {
          facade.setSignedIn(O.some(owner));
          await jest.advanceTimersByTimeAsync(0);
          auth.add(AuthEvent.signOutRequested());
        },
        FaqsTexts.formatText,
        FaqsTexts.formatEntry,
      ],
    ])('%s: its text and entry', async (_, arrange, text, entry) => {
      jest.useFakeTimers();
      try {
        await show(false);
        await act(async () => {
          await arrange();
          await jest.advanceTimersByTimeAsync(2000);
        });
        expect(screen.getByText(text)).toBeOnTheScreen();
        expect(screen.getByText(entry)).toBeOnTheScreen();
      } finally {
        jest.useRealTimers();
      }
    });

    test('signed in: the restoring road, through the identity check of a locked account', async () => {
      facade.setSignedIn(O.some(owner));
      await show(false);
      await act(async () => fireEvent.press(screen.getByText(FaqsTexts.restoreEntry)));
      expect(openAccountRestore).toHaveBeenCalledTimes(1);
      expect(pushRestoreKSVPage).not.toHaveBeenCalled();
    });

    test('signed out: the formatting road, which asks for confirmation first', async () => {
      await show(false);
      await act(async () => fireEvent.press(screen.getByText(FaqsTexts.formatEntry)));
      expect(pushRestoreKSVPage).toHaveBeenCalledWith({ restoreKSVToFabric: true });
      expect(pushRestoreKSVPage).toHaveBeenCalledTimes(1);
      expect(openAccountRestore).not.toHaveBeenCalled();
    });

    test('asks who is signed in at the tap: an account the service has let go never gets the restore road, nor a format', async () => {
      facade.setSignedIn(O.some(owner));
      await show(false);
      expect(screen.getByText(FaqsTexts.restoreEntry)).toBeOnTheScreen();
      // Signed out by the service alone: the app-wide state still says signed in.
      facade.signedIn = O.none;
      await act(async () => fireEvent.press(screen.getByText(FaqsTexts.restoreEntry)));
      expect(openAccountRestore).not.toHaveBeenCalled();
      expect(pushRestoreKSVPage).not.toHaveBeenCalled();
      expect(screen.getByText(FaqsTexts.formatEntry)).toBeOnTheScreen();
    });

    test('a second tap while the first is being decided opens nothing more', async () => {
      facade.setSignedIn(O.some(owner));
      await show(false);
      await act(async () => {
        fireEvent.press(screen.getByText(FaqsTexts.restoreEntry));
        fireEvent.press(screen.getByText(FaqsTexts.restoreEntry));
      });
      expect(openAccountRestore).toHaveBeenCalledTimes(1);
    });
  });
});
