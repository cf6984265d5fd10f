import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, onAuthStateChanged, signOut, type Auth } from 'firebase/auth';
import { doc, setDoc, terminate } from 'firebase/firestore';
import * as O from 'fp-ts/Option';
import { adminFirestore, clearAuth, clearFirestore, closeAdminFirestore, describeWithEmulators, emulatorAuthFacade } from '../../../test/emulators';
import { UniqueId } from '../../domain/core/value_objects';
import { User } from '../../domain/user/user';
import { EmailAddress, Name, PhoneNumber } from '../../domain/user/user_values';
import { accountToDomain } from '../../infrastructure/auth/firebase_user_mapper';
import { AnalyticsInjectable } from '../../infrastructure/core/analytics_injectable';
import { cloud, initCloudApp } from '../../infrastructure/core/firebase_app';
import { UserApi } from '../../infrastructure/user/user_api';
import { UserDto } from '../../infrastructure/user/user_dto';
import { UserRepository } from '../../infrastructure/user/user_repository';
import { AnalyticsRecorder } from '../../platform/analytics/analytics_recorder';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import { AuthBloc, type AuthBlocFacade } from './auth_bloc';
import { AuthEvent } from './auth_event';
import type { AuthState } from './auth_state';

/** The first state (from now on) that passes the test. */
function nextState(bloc: AuthBloc, accept: (s: AuthState) => boolean): Promise<AuthState> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((s) => {
      if (!accept(s)) return;
      stop();
      resolve(s);
    });
  });
}

describeWithEmulators('AuthBloc on the Authentication emulator', () => {
  let auth: Auth;
  let bloc: AuthBloc | undefined;

  beforeAll(async () => {
    await initCloudApp();
    auth = cloud().auth;
  });
  beforeEach(async () => {
    await signOut(auth);
    await Promise.all([clearAuth(), clearFirestore()]);
  });
  afterEach(async () => {
    await bloc?.close();
    bloc = undefined;
  });
  afterAll(async () => {
    await signOut(auth);
    await terminate(cloud().firestore);
    await closeAdminFirestore();
    await deleteApp(cloud().app);
  });

  test('sign-out: unauthenticated a second after the request, the cached user gone by then', async () => {
    const analytics = new AnalyticsRecorder();
    const facade = emulatorAuthFacade(auth, analytics);
    // The sign-in state of the facade's authentication client, as the machine takes it.
    const withStates: AuthBlocFacade = {
      signOutUser: facade.signOutUser,
      getCurrentUser: facade.getCurrentUser,
      authStateChanges: (listener) =>
        onAuthStateChanged(auth, (account) => listener(account ? O.some(accountToDomain(account)) : O.none)),
    };
    const repository = new UserRepository(cloud().firestore, facade, new CrashRecorder());

    const { user: account } = await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secreto-1');
    const ana: User = {
      ...User.empty(),
      id: UniqueId.fromUniqueString(account.uid),
      name: new Name('Ana'),
      email: new EmailAddress('ana@example.com'),
      phoneNumber: new PhoneNumber(''),
    };
    // Put in place past the access rules, which take a new account only with the link of its jewel.
    await setDoc(doc(adminFirestore(), 'users', account.uid), UserDto.fromDomain(ana).toJson());
    const stopWatch = repository.watchCurrentUser().subscribe(() => undefined);

    bloc = new AuthBloc(withStates, new UserApi(repository), new AnalyticsInjectable(analytics));
    const signedIn = await nextState(bloc, () => true);
    expect(signedIn).toEqual({ kind: 'authenticated', user: accountToDomain(account) });
    while (O.isNone(repository.user)) await new Promise((resolve) => setTimeout(resolve, 10));

    const asked = Date.now();
    let cachedAtSignOut: O.Option<User> | undefined;
    const signedOut = nextState(bloc, (s) => {
      cachedAtSignOut = repository.user;
      return s.kind === 'unauthenticated';
    });
    bloc.add(AuthEvent.signOutRequested());
    await signedOut;
    stopWatch();
    expect(Date.now() - asked).toBeGreaterThanOrEqual(1000);
    expect(cachedAtSignOut).toEqual(O.none);

    // The service's own sign-out follows and leaves the state as it is.
    while (auth.currentUser) await new Promise((resolve) => setTimeout(resolve, 10));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bloc.state).toEqual({ kind: 'unauthenticated' });
    const userIds = analytics.records.flatMap((r) => (r.kind === 'userId' ? [r.id] : []));
    expect(userIds.at(-1)).toBe('');
  });
});
