import { deleteApp } from 'firebase/app';
import { signInAnonymously, signOut, type Auth } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  terminate,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import * as O from 'fp-ts/Option';
import { adminFirestore, clearAuth, clearFirestore, closeAdminFirestore, describeWithEmulators, emulatorAuthFacade } from '../../../test/emulators';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { UniqueId } from '../../domain/core/value_objects';
import { UploadedFile } from '../../domain/files/uploaded_file';
import { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, PhoneNumber } from '../../domain/user/user_values';
import { cloud, initCloudApp } from '../../infrastructure/core/firebase_app';
import { UploadedFileDto } from '../../infrastructure/files/uploaded_file_dto';
import { UserDto } from '../../infrastructure/user/user_dto';
import { UserRepository } from '../../infrastructure/user/user_repository';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import { UserBloc } from './user_bloc';
import { UserEvent } from './user_event';
import { UserState } from './user_state';

const JEWEL = '6f1c2b9e-1d2a-11ee-be56-0242ac120002';
const GIVER_MADE_ID = 'uid-gift';
const CREATED = new Date('2021-03-04T12:00:00.987Z');

// The account that the giver's phone made for the recipient.
const gift: User = {
  ...User.empty(),
  id: UniqueId.fromUniqueString(GIVER_MADE_ID),
  name: new Name('Eva'),
  username: '',
  email: new EmailAddress('regalo@example.com'),
  phoneNumber: new PhoneNumber(''),
  description: new Description(''),
  notificationToken: 'token-of-the-giver',
  createdAt: CREATED,
  isInvited: true,
  pendingRegistration: true,
  kestrovaId: JEWEL,
  numMemories: 3,
  maxMemories: 20,
};

/** The first state (from now on) that is not loading. */
function settled(bloc: UserBloc): Promise<UserState> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((s) => {
      if (s.kind === 'userIsLoading') return;
      stop();
      resolve(s);
    });
  });
}

describeWithEmulators('UserBloc on the emulators', () => {
  let auth: Auth;
  let db: Firestore;
  let repository: UserRepository;
  let bloc: UserBloc;

  beforeAll(async () => {
    await initCloudApp();
    auth = cloud().auth;
    db = cloud().firestore;
  });
  beforeEach(async () => {
    await signOut(auth);
    await Promise.all([clearAuth(), clearFirestore()]);
    const facade = emulatorAuthFacade(auth);
    repository = new UserRepository(db, facade, new CrashRecorder());
    bloc = new UserBloc(repository, facade);
  });
  afterEach(() => bloc.close());
  afterAll(async () => {
    await signOut(auth);
    await closeAdminFirestore();
    await terminate(db);
    await deleteApp(cloud().app);
  });

  test('the take-over: the recipient signs in anonymously and the gift account moves to that id', async () => {
    // The giver's phone left the present behind: its account, its memories and the linked jewel.
    const admin = adminFirestore();
    await setDoc(doc(admin, 'users', GIVER_MADE_ID), UserDto.fromDomain(gift).toJson());
    await setDoc(doc(admin, 'kestrovas', JEWEL), {
      kestrovaId: JEWEL,
      isInvited: true,
      pendingRegistration: true,
      user_id: GIVER_MADE_ID,
    });
    for (const n of [1, 2, 3]) {
      const memory: UploadedFile = {
        ...UploadedFile.empty(),
        userId: GIVER_MADE_ID,
        title: `Recuerdo ${n}`,
        createdAt: new Date(CREATED.getTime() + n),
      };
      await setDoc(doc(collection(admin, 'users', GIVER_MADE_ID, 'files')), UploadedFileDto.fromDomain(memory).toJson());
    }

    const before = Date.now();
    const outcome = settled(bloc);
    bloc.add(UserEvent.getAnonymUserAsked({ kestrovaId: JEWEL, isFromForm: false, isCopy: true }));
    const state = await outcome;

    const recipient = auth.currentUser;
    expect(recipient?.isAnonymous).toBe(true);
    if (state.kind !== 'userSuccess' || !recipient) throw new Error(`unexpected state ${UserState.toString(state)}`);
    const { createdAt, ...rest } = state.user;
    const { createdAt: _, ...giftRest } = gift;
    expect(rest).toEqual({ ...giftRest, id: UniqueId.fromUniqueString(recipient.uid), notificationToken: 'foo' });
    expect(createdAt?.getTime()).toBeGreaterThanOrEqual(before);
    expect(state.isFromForm).toBe(false);
    expect(repository.user).toEqual(O.some(state.user));

    const moved = await getDocs(collection(db, 'users', recipient.uid, 'files'));
    expect(
      moved.docs.map((d) => [d.get('title'), d.get('user_id'), (d.get('creation_date') as Timestamp).toMillis()]).sort(),
    ).toEqual([1, 2, 3].map((n) => [`Recuerdo ${n}`, GIVER_MADE_ID, CREATED.getTime() + n]));
    expect((await getDoc(doc(admin, 'users', GIVER_MADE_ID))).exists()).toBe(false);
    expect((await getDocs(collection(admin, 'users', GIVER_MADE_ID, 'files'))).size).toBe(0);
  });

  test('getUserAsked with nobody signed in: unexpected, and the blank user is cached', async () => {
    const outcome = settled(bloc);
    bloc.add(UserEvent.getUserAsked());
    expect(await outcome).toEqual(UserState.userLoadFailure(FirestoreFailure.unexpected()));
    const cached = repository.user;
    expect(O.isSome(cached) && cached.value.id.getOrCrash()).toBe('');
  });

  test('an account whose document holds no e-mail address is deleted from the authentication service', async () => {
    const { user: account } = await signInAnonymously(auth);
    const nameless = { ...gift, id: UniqueId.fromUniqueString(account.uid), email: new EmailAddress('') };
    // Written as an older client would: the record refuses an invalid e-mail address.
    await setDoc(doc(adminFirestore(), 'users', account.uid), {
      ...UserDto.fromDomain({ ...nameless, email: gift.email }).toJson(),
      email: '',
    });
    const outcome = settled(bloc);
    bloc.add(UserEvent.getUserAsked());
    expect(await outcome).toEqual(UserState.userLoadFailure(FirestoreFailure.noKestrovaLinkedToTheAccount()));
    while (auth.currentUser) await new Promise((resolve) => setTimeout(resolve, 10));
    // Deleted, not only signed out: the account is gone from the service.
    await expect(account.reload()).rejects.toMatchObject({ code: 'auth/user-token-expired' });
  });
});
