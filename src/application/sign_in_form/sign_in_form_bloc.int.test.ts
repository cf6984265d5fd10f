import { deleteApp } from 'firebase/app';
import { signInAnonymously, signOut, type Auth } from 'firebase/auth';
import { doc, getDoc, terminate, writeBatch, type DocumentData, type Firestore } from 'firebase/firestore';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { adminFirestore, clearAuth, clearFirestore, describeWithEmulators } from '../../../test/emulators';
import { AuthFailure } from '../../domain/auth/auth_failure';
import { UniqueId } from '../../domain/core/value_objects';
import { Kestrova } from '../../domain/kestrova/kestrova';
import { User } from '../../domain/user/user';
import { EmailAddress, Name } from '../../domain/user/user_values';
import { FirebaseAuthFacade } from '../../infrastructure/auth/firebase_auth_facade';
import { AnalyticsInjectable } from '../../infrastructure/core/analytics_injectable';
import { cloud, initCloudApp } from '../../infrastructure/core/firebase_app';
import { KestrovaDto } from '../../infrastructure/kestrova/kestrova_dto';
import { KestrovaRepository } from '../../infrastructure/kestrova/kestrova_repository';
import { UserDto } from '../../infrastructure/user/user_dto';
import { UserRepository } from '../../infrastructure/user/user_repository';
import { AnalyticsRecorder } from '../../platform/analytics/analytics_recorder';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import type { EmulatorAccount } from '../../platform/social_sign_in/emulator_accounts';
import { EmulatorAppleSignIn } from '../../platform/social_sign_in/emulator_apple_sign_in';
import { EmulatorGoogleSignIn } from '../../platform/social_sign_in/emulator_google_sign_in';
import { SignInFormBloc } from './sign_in_form_bloc';
import { SignInFormEvent as Ev, type SignInFormEvent } from './sign_in_form_event';
import type { SignInFormState } from './sign_in_form_state';

const JEWEL = '5d0c8a3e-1d2a-11ee-be56-0242ac120002';
const PASSWORD = 'hunter22';

/** The first finished state (not submitting) after the given events. */
function finished(bloc: SignInFormBloc, ...events: SignInFormEvent[]): Promise<SignInFormState> {
  // Subscribes before it adds the events, so that no state is missed. The listener must not be
  // called during `subscribe` with a finished state, because `stop` has no value until that call
  // returns.
  return new Promise((resolve) => {
    const stop = bloc.subscribe((s) => {
      // Field events also give states that are not submitting, so `hasBeenSubmitted` is needed to
      // tell them from the end of a submission.
      if (s.isSubmitting || !s.hasBeenSubmitted) return;
      stop();
      resolve(s);
    });
    for (const e of events) bloc.add(e);
  });
}

/**
 * The order counts: the validity check comes last because it judges the fields as the events
 * before it left them, and a form that passes goes on to the registration by itself.
 */
const registration: SignInFormEvent[] = [
  Ev.nameChanged('Ana García'),
  Ev.usernameChanged('anita'),
  Ev.emailChanged('ana@example.com'),
  Ev.passwordChanged(PASSWORD),
  Ev.confirmPasswordChanged(PASSWORD),
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Ev.useChanged(true),
  Ev.isFormValidAsked(),
];

describeWithEmulators('SignInFormBloc on the emulators', () => {
  let auth: Auth;
  let db: Firestore;
  let users: UserRepository;
  let jewels: KestrovaRepository;
  let googleAccount: EmulatorAccount | null;
  let facade: FirebaseAuthFacade;
  let bloc: SignInFormBloc;

  // Read back past the access rules: the test looks at documents of accounts it is not signed in as.
  const data = async (collection: string, id: string): Promise<DocumentData | undefined> =>
    (await getDoc(doc(adminFirestore(), collection, id))).data();

  beforeAll(async () => {
    await initCloudApp();
    auth = cloud().auth;
    db = cloud().firestore;
  });
  beforeEach(async () => {
    await signOut(auth);
    // Accounts and documents are both removed. A leftover account would turn the next registration
    // of the same address into `emailAlreadyInUse`.
    await Promise.all([clearAuth(), clearFirestore()]);
    googleAccount = null;
    facade = new FirebaseAuthFacade(
      auth,
      new EmulatorGoogleSignIn(async () => googleAccount),
      new AnalyticsInjectable(new AnalyticsRecorder()),
      new EmulatorAppleSignIn(async () => null),
    );
    // The table allows 25 memories for a necklace of collection 1122021. The current jewel set
    // below has that collection and type, which is where the 25 in the expected `max_memories`
    // comes from.
    jewels = new KestrovaRepository(db, { getRemoteMap: () => ({ '1122021': { necklace: 25 } }) });
    // As the registry wires it: a new account is written with the link of the current jewel.
    users = new UserRepository(db, facade, new CrashRecorder(), jewels);
    jewels.setCurrentKestrova({ ...Kestrova.empty(), id: UniqueId.fromUniqueString(JEWEL), collectionId: '1122021', type: 'necklace' });
    bloc = new SignInFormBloc(facade, users, jewels);
  });
  afterEach(() => bloc.close());
  afterAll(async () => {
    // Firestore is terminated before the app that it belongs to is deleted.
    await signOut(auth);
    await terminate(db);
    await deleteApp(cloud().app);
  });

  test('a registration has written the new account for the jewel by the time it reports the user', async () => {
    const state = await finished(bloc, ...registration);
    const uid = auth.currentUser?.uid;
    expect(state.authFailureOrSuccessOption).toEqual(O.some(E.right(expect.anything())));
    // Without a user the left side is `false`, which cannot equal the uid, so a missing user fails
    // here too.
    expect(O.isSome(state.user) && state.user.value.id.getOrCrash()).toBe(uid);
    // Read at once: the write was waited for.
    expect(await data('users', uid ?? '')).toMatchObject({
      name: 'Ana García',
      username: 'anita',
      email: 'ana@example.com',
      phone: '',
      rating: 0,
      description: '',
      is_invited: false,
      pending_registration: false,
      kestrova_id: JEWEL,
      max_memories: 25,
      notification_token: 'foo',
      avatar_location: null,
    });
  });

  test('a taken address: emailAlreadyInUse and no document', async () => {
    await finished(bloc, ...registration);
    const first = auth.currentUser?.uid ?? '';
    await signOut(auth);
    // Only the documents are cleared; the auth account stays, so the address is still taken. Any
    // document found under the first uid afterwards must then come from the second attempt.
    await clearFirestore();
    // A second machine starts from an empty form. `afterEach` closes only `bloc`, so this one is
    // closed at the end of the test.
    const again = new SignInFormBloc(facade, users, jewels);
    const state = await finished(again, ...registration);
    expect(state.authFailureOrSuccessOption).toEqual(O.some(E.left(AuthFailure.emailAlreadyInUse())));
    expect(await data('users', first)).toBeUndefined();
    await again.close();
  });

  test('a first Google sign-in writes the account; the next one of that address writes nothing', async () => {
    googleAccount = { email: 'eva@example.com', name: 'Eva Luna' };
    const first = await finished(bloc, Ev.signInWithGooglePressed());
    expect(first.isNewAccount).toBe(true);
    const uid = auth.currentUser?.uid ?? '';
    expect(await data('users', uid)).toMatchObject({ name: 'Eva Luna', username: 'Eva Luna', email: 'eva@example.com', kestrova_id: JEWEL });

    // The same address again, this time for another free jewel: its account keeps its own.
    await signOut(auth);
    // A different id makes a wrong write visible: had the second sign-in rewritten the account,
    // `kestrova_id` would now be `other-free-jewel`.
    jewels.setCurrentKestrova({ ...Kestrova.empty(), id: UniqueId.fromUniqueString('other-free-jewel') });
    const second = await finished(bloc, Ev.signInWithGooglePressed());
    expect(second.isNewAccount).toBe(false);
    expect(O.isSome(second.user)).toBe(true);
    expect((await data('users', uid))?.kestrova_id).toBe(JEWEL);
  });

  test('the upgrade of a gift account: the credential joins it, and only then is its jewel released', async () => {
    // The anonymous session stays signed in, since the upgrade attaches the new credential to it.
    // Its uid is the id of the gift account and the `userId` of the jewel.
    const { user: anonymous } = await signInAnonymously(auth);
    const gift: User = {
      ...User.empty(),
      id: UniqueId.fromUniqueString(anonymous.uid),
      name: new Name('Lucía'),
      username: 'Lucía',
      email: new EmailAddress('sin-correo@kestrova.test'),
      isInvited: true,
      pendingRegistration: true,
      kestrovaId: JEWEL,
      numMemories: 4,
      maxMemories: 25,
    };
    const giftJewel: Kestrova = {
      ...Kestrova.empty(),
      id: UniqueId.fromUniqueString(JEWEL),
      isInvited: true,
      pendingRegistration: true,
      userId: anonymous.uid,
      collectionId: '1122021',
      type: 'necklace',
    };
    // As the gift form makes them: the account and the link of its jewel in one batch.
    const made = writeBatch(db);
    made.set(doc(db, 'users', anonymous.uid), UserDto.fromDomain(gift).toJson());
    made.set(doc(db, 'kestrovas', JEWEL), KestrovaDto.fromDomain(giftJewel).toJson());
    await made.commit();
    // The gallery's watch has cached the gift account.
    await new Promise<void>((resolve) => {
      // The first value shows that the account is loaded. It has to arrive after `subscribe` has
      // returned, because the listener uses `stop`.
      const stop = users.watchCurrentUser().subscribe(() => {
        stop();
        resolve();
      });
    });
    // Replaces the free jewel from the set-up with the one linked to the gift account, so that the
    // upgrade has a pending jewel to release.
    jewels.setCurrentKestrova(giftJewel);

    const state = await finished(bloc, ...registration);
    expect(state.authFailureOrSuccessOption).toEqual(O.some(E.right(expect.anything())));
    // The same uid, no longer anonymous, proves that the credential was linked and no second
    // account was made.
    expect(auth.currentUser?.uid).toBe(anonymous.uid);
    expect(auth.currentUser?.isAnonymous).toBe(false);
    // The account keeps its four memories and its own `pending_registration`; it is the flag on
    // the jewel that the upgrade clears.
    expect(await data('users', anonymous.uid)).toMatchObject({
      name: 'Ana García',
      email: 'ana@example.com',
      is_invited: false,
      pending_registration: true,
      num_memories: 4,
    });
    // The jewel's commit is handed over without waiting: give it a moment to land.
    for (let i = 0; i < 30 && (await data('kestrovas', JEWEL))?.pendingRegistration !== false; i++) {
      // At most 30 pauses of 100 ms, about three seconds plus the reads. A missing document also
      // keeps the loop going, and the check after it gives the verdict if time runs out.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect((await data('kestrovas', JEWEL))?.pendingRegistration).toBe(false);
  });
});
