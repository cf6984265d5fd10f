import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { asValue } from 'awilix';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import React from 'react';
import { FakeAuthFacade } from '../../../test/fakes/fake_auth_facade';
import { FakeKestrovaRepository } from '../../../test/fakes/fake_kestrova_repository';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import type { GalleryEvent } from '../../application/gallery/gallery_event';
import { KestrovaBloc } from '../../application/kestrova/kestrova_bloc';
import { KestrovaEvent } from '../../application/kestrova/kestrova_event';
import { KestrovaState } from '../../application/kestrova/kestrova_state';
import { SignInFormBloc } from '../../application/sign_in_form/sign_in_form_bloc';
import { SignInFormEvent } from '../../application/sign_in_form/sign_in_form_event';
import { SignInFormState } from '../../application/sign_in_form/sign_in_form_state';
import { UserBloc } from '../../application/user/user_bloc';
import { UserEvent } from '../../application/user/user_event';
import { UserState } from '../../application/user/user_state';
import { resetRegistryForTests } from '../../core/registry';
import { StringConst } from '../../core/string_const';
import { AuthFailure } from '../../domain/auth/auth_failure';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import { Kestrova } from '../../domain/kestrova/kestrova';
import { Name } from '../../domain/user/user_values';
import { BlocProvider } from '../../platform/bloc/bloc_react';
import { showErrorFlushbar } from '../core/notices/flushbar';
import { pushAndRemoveUntilSameName } from '../routes/root_navigation';
import { GiftPage, GiftTexts } from './gift_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../routes/root_navigation', () => ({
  pushAndRemoveUntilSameName: jest.fn(() => Promise.resolve(undefined)),
}));
jest.mock('../core/notices/flushbar', () => ({ showErrorFlushbar: jest.fn() }));

const JEWEL = '6f1c2b9e-1d2a-11ee-be56-0242ac120002';
const giftAccount = testUser({ id: UniqueId.fromUniqueString('uid-gift'), name: new Name('Eva') });

/** Machines whose states the test sets; each records the events it is sent. */
class ScriptedForm extends SignInFormBloc {
  readonly events: SignInFormEvent[] = [];
  constructor() {
    super(new FakeAuthFacade(), new FakeUserRepository(), new FakeKestrovaRepository());
  }
  protected override async onEvent(event: SignInFormEvent): Promise<void> {
    this.events.push(event);
  }
  set(changes: Partial<SignInFormState>): void {
    this.emit({ ...this.state, ...changes });
  }
}

class ScriptedKestrova extends KestrovaBloc {
  readonly events: KestrovaEvent[] = [];
  constructor() {
    super(new FakeKestrovaRepository());
  }
  protected override async onEvent(event: KestrovaEvent): Promise<void> {
    this.events.push(event);
  }
  set(state: KestrovaState): void {
    this.emit(state);
  }
}

class ScriptedUser extends UserBloc {
  readonly events: UserEvent[] = [];
  constructor() {
    super(new FakeUserRepository(), new FakeAuthFacade());
  }
  protected override async onEvent(event: UserEvent): Promise<void> {
    this.events.push(event);
  }
  set(state: UserState): void {
    this.emit(state);
  }
}

class RecordingGallery {
  readonly events: GalleryEvent[] = [];
  add(event: GalleryEvent) {
    this.events.push(event);
  }
}

let gallery: RecordingGallery;

function show() {
  render(
    <BlocProvider type={GalleryBloc} value={gallery as unknown as GalleryBloc}>
      <GiftPage />
    </BlocProvider>,
  );
}

const settle = () => act(async () => undefined);

beforeEach(() => {
  gallery = new RecordingGallery();
  jest.mocked(showErrorFlushbar).mockClear();
  jest.mocked(pushAndRemoveUntilSameName).mockClear();
});

describe('GiftPage with its machines scripted', () => {
  let form: ScriptedForm;
  let kestrova: ScriptedKestrova;
  let user: ScriptedUser;

  beforeEach(() => {
    form = new ScriptedForm();
    kestrova = new ScriptedKestrova();
    user = new ScriptedUser();
    resetRegistryForTests().register({
      SignInFormBloc: asValue(form),
      KestrovaBloc: asValue(kestrova),
      UserBloc: asValue(user),
    });
  });

  test('asks for the name under the logo bar; typing and "CONTINUAR" go to the form machine', async () => {
    show();
    expect(screen.getByText(GiftTexts.question)).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-logo')).toBeOnTheScreen();
    expect(screen.getByLabelText('Atrás')).toBeOnTheScreen();
    const field = screen.getByPlaceholderText('Introduce su nombre');
    expect(field.props.keyboardType).toBe('email-address');
    expect(field.props.autoCapitalize).toBe('sentences');

    fireEvent.changeText(field, 'E');
    fireEvent.changeText(field, 'Eva');
    fireEvent.press(screen.getByText('CONTINUAR'));
    await settle();
    expect(form.events).toEqual([
      SignInFormEvent.nameChanged('E'),
      SignInFormEvent.nameChanged('Eva'),
      SignInFormEvent.signInAsAnonymForGiftButtonPressed(),
    ]);
  });

  test('the button spins while the form is submitting', async () => {
    show();
    await act(async () => form.set({ isSubmitting: true }));
    expect(screen.getByTestId('default-button-progress')).toBeOnTheScreen();
    await act(async () => form.set({ isSubmitting: false }));
    expect(screen.queryByTestId('default-button-progress')).toBeNull();
  });

  test('an empty name is refused only once the form shows its error messages, and from then on', async () => {
    show();
    const field = screen.getByPlaceholderText('Introduce su nombre');
    fireEvent.changeText(field, 'Eva');
    fireEvent.changeText(field, '');
    expect(screen.queryByText(StringConst.emptyInputValidator)).toBeNull();

    await act(async () => form.set({ isSubmitting: true, showErrorMessages: true }));
    expect(screen.getByText(StringConst.emptyInputValidator)).toBeOnTheScreen();
    // The submission of an invalid name ends with the messages off; the field still validates.
    await act(async () => form.set({ isSubmitting: false, showErrorMessages: false }));
    expect(screen.getByText(StringConst.emptyInputValidator)).toBeOnTheScreen();
    fireEvent.changeText(field, 'E');
    expect(screen.queryByText(StringConst.emptyInputValidator)).toBeNull();
  });

  test.each<[string, AuthFailure, string]>([
    ['cancelled', AuthFailure.cancelledByUser(), StringConst.cancelledByUser],
    ['a server error, like a cancel', AuthFailure.serverError(), StringConst.cancelledByUser],
    ['an address in use', AuthFailure.emailAlreadyInUse(), StringConst.emailAlreadyInUse],
    [
      'a wrong combination',
      AuthFailure.invalidEmailAndPasswordCombination(),
      StringConst.invalidEmailAndPasswordCombination,
    ],
    ['an old iOS', AuthFailure.wrongIosVersion(), StringConst.ios13Needed],
  ])('a failed submission (%s) shows its notice and links nothing', async (_, failure, text) => {
    show();
    await act(async () => form.set({ authFailureOrSuccessOption: O.some(E.left(failure)) }));
    expect(showErrorFlushbar).toHaveBeenCalledWith(text);
    expect(showErrorFlushbar).toHaveBeenCalledTimes(1);
    expect(kestrova.events).toEqual([]);
  });

  test('the new gift account is linked once, as a present, with the form\'s user name', async () => {
    show();
    await act(async () =>
      form.set({ isSubmitting: false, authFailureOrSuccessOption: O.some(E.right(unit)), user: O.some(giftAccount) }),
    );
    expect(showErrorFlushbar).not.toHaveBeenCalled();
    expect(kestrova.events).toEqual([KestrovaEvent.linkKestrovaAsked({ username: '', userId: 'uid-gift', isGift: true })]);
  });

  test.each<[string, KestrovaState, UserEvent[], string | null]>([
    ['a link that fails', KestrovaState.kestrovaLinkFailure(FirestoreFailure.unexpected()), [], GiftTexts.linkFailed],
    ['a link that succeeds', KestrovaState.kestrovaLinkSuccess(), [UserEvent.getUserAsked({ isFromForm: true })], null],
    ['a look-up', KestrovaState.kestrovaIsLoading(), [], null],
  ])('%s', async (_, state, userEvents, notice) => {
    show();
    await act(async () => kestrova.set(state));
    expect(user.events).toEqual(userEvents);
    if (notice === null) expect(showErrorFlushbar).not.toHaveBeenCalled();
    else expect(showErrorFlushbar).toHaveBeenCalledWith('Error de registro. Prueba de nuevo más tarde.');
  });

  test.each<[string, UserState, boolean]>([
    ['the gift account loaded: its memories are watched and its gallery replaces everything', UserState.userSuccess(giftAccount, true), true],
    ['a failed load: nothing', UserState.userLoadFailure(FirestoreFailure.unexpected()), false],
    ['loading: nothing', UserState.userIsLoading(), false],
  ])('%s', async (_, state, opens) => {
    show();
    await act(async () => user.set(state));
    if (opens) {
      expect(gallery.events).toEqual([{ kind: 'watchFileAsked' }]);
      expect(pushAndRemoveUntilSameName).toHaveBeenCalledWith('/grid-page');
    } else {
      expect(gallery.events).toEqual([]);
      expect(pushAndRemoveUntilSameName).not.toHaveBeenCalled();
    }
  });
});

describe('GiftPage with its machines', () => {
  test('from the typed name to the gift account\'s gallery, the jewel linked to it as a present', async () => {
    const facade = new FakeAuthFacade();
    const users = new FakeUserRepository();
    const jewels = new FakeKestrovaRepository();
    jewels.currentKestrova = O.some({ ...Kestrova.empty(), id: UniqueId.fromUniqueString(JEWEL) });
    resetRegistryForTests().register({
      SignInFormBloc: asValue(new SignInFormBloc(facade, users, jewels)),
      KestrovaBloc: asValue(new KestrovaBloc(jewels)),
      UserBloc: asValue(new UserBloc(users, facade)),
    });
    show();
    fireEvent.changeText(screen.getByPlaceholderText('Introduce su nombre'), 'Eva');
    fireEvent.press(screen.getByText('CONTINUAR'));
    await settle();

    const anonymousId = facade.anonymous.id.getOrCrash();
    const created = users.stored.get(anonymousId);
    expect(created).toMatchObject({ isInvited: true, pendingRegistration: true, kestrovaId: JEWEL });
    expect(jewels.calls.linkKestrovaWithUser).toEqual([{ username: '', isGift: true, userId: anonymousId }]);
    expect(jewels.stored.get(JEWEL)).toMatchObject({ username: '', isInvited: true, pendingRegistration: true });

    await act(async () => users.pushWatch(E.right(created ?? giftAccount)));
    expect(gallery.events).toEqual([{ kind: 'watchFileAsked' }]);
    expect(pushAndRemoveUntilSameName).toHaveBeenCalledWith('/grid-page');
    expect(showErrorFlushbar).not.toHaveBeenCalled();
  });
});
