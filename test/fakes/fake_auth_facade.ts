import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { AuthFailure } from '../../src/domain/auth/auth_failure';
import type { IdentityProof, ReauthFailure } from '../../src/domain/auth/reauth_failure';
import type { AuthAccount, AuthResult, IAuthFacade } from '../../src/domain/auth/i_auth_facade';
import type { FirebaseauthFailure } from '../../src/domain/core/firebaseauth_failure';
import { unit, type Unit } from '../../src/domain/core/unit';
import { UniqueId } from '../../src/domain/core/value_objects';
import { User } from '../../src/domain/user/user';
import { EmailAddress, Name } from '../../src/domain/user/user_values';

export const SIGN_OUT_WAIT_MS = 1000;

type Outcome<T> = T | Error;

type Scripted = {
  registerWithEmailAndPassword?: Outcome<E.Either<AuthFailure, Unit>>;
  signInWithEmailAndPassword?: Outcome<E.Either<AuthFailure, Unit>>;
  signInWithGoogle?: Outcome<E.Either<AuthFailure, Unit>>;
  signInWithApple?: Outcome<E.Either<AuthFailure, Unit>>;
  signInAsAnonym?: Outcome<E.Either<AuthFailure, Unit>>;
  changePassword?: Outcome<E.Either<FirebaseauthFailure, Unit>>;
  reauthenticate?: Outcome<E.Either<ReauthFailure, Unit>>;
  signOutUser?: Error;
  deleteCurrentUser?: Error;
};

/** The account that `signInAsAnonym` signs in unless a test picks another. */
export function anonymousAccount(uid = 'anon-uid'): User {
  return {
    ...User.empty(),
    id: UniqueId.fromUniqueString(uid),
    name: new Name('gifted'),
    email: new EmailAddress('sin-correo@kestrova.test'),
    createdAt: null,
  };
}

/**
 * An authentication service in memory. `signedIn` is the signed-in account; every change of it
 * reaches the `authStateChanges` listeners on a later microtask, as the service's own stream does
 * (which also gives the current account right after subscribing). `signOutUser` takes one second
 * (fake timers) and then signs out. A scripted outcome (a result, or an Error to throw) answers the
 * next call of that operation instead. Every call is logged by name.
 */
export class FakeAuthFacade implements IAuthFacade {
  signedIn: O.Option<User> = O.none;
  /** Who `signInAsAnonym` signs in. */
  anonymous: User = anonymousAccount();
  readonly calls: string[] = [];
  /** The signed-in account's sign-in providers, as `getCurrentUser` reports them. */
  providers: readonly string[] = [];
  /** The proofs given to `reauthenticate`, in order. */
  readonly proofs: IdentityProof[] = [];
  private readonly listeners = new Set<(user: O.Option<User>) => void>();
  private readonly next: Scripted = {};

  constructor(signedIn?: User) {
    if (signedIn) this.signedIn = O.some(signedIn);
  }

  answerNext<K extends keyof Scripted>(operation: K, outcome: NonNullable<Scripted[K]>): void {
    this.next[operation] = outcome;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The service signs this account in (or out, with none) by itself. */
  setSignedIn(user: O.Option<User>): void {
    this.signedIn = user;
    for (const listener of [...this.listeners]) queueMicrotask(() => listener(user));
  }

  readonly authStateChanges = (listener: (user: O.Option<User>) => void): (() => void) => {
    const entry = (user: O.Option<User>) => {
      if (this.listeners.has(entry)) listener(user);
    };
    this.listeners.add(entry);
    const current = this.signedIn;
    queueMicrotask(() => entry(current));
    return () => {
      this.listeners.delete(entry);
    };
  };

  readonly registerWithEmailAndPassword = async (): AuthResult =>
    this.take('registerWithEmailAndPassword') ?? E.right(unit);

  readonly signInWithEmailAndPassword = async (): AuthResult =>
    this.take('signInWithEmailAndPassword') ?? E.right(unit);

  readonly signInWithGoogle = async (): AuthResult => this.take('signInWithGoogle') ?? E.right(unit);

  readonly signInWithApple = async (): AuthResult => this.take('signInWithApple') ?? E.right(unit);

  readonly signInAsAnonym = async (): AuthResult => {
    const scripted = this.take('signInAsAnonym');
    if (scripted) return scripted;
    this.setSignedIn(O.some(this.anonymous));
    return E.right(unit);
  };

  readonly resetPassword = async (): Promise<void> => {
    this.calls.push('resetPassword');
  };

  readonly changePassword = async (): Promise<E.Either<FirebaseauthFailure, Unit>> =>
    this.take('changePassword') ?? E.right(unit);

  readonly getSignedInUser = async (): Promise<O.Option<User>> => {
    this.calls.push('getSignedInUser');
    return this.signedIn;
  };

  readonly getCurrentUser = (): AuthAccount | null => {
    this.calls.push('getCurrentUser');
    if (O.isNone(this.signedIn)) return null;
    const user = this.signedIn.value;
    return {
      uid: user.id.getOrCrash(),
      email: user.email.isValid() ? user.email.getOrCrash() : null,
      displayName: user.username,
      photoURL: user.avatarLocation,
      isAnonymous: user === this.anonymous,
      providerData: this.providers.map((providerId) => ({ providerId })),
    };
  };

  readonly signOutUser = async (): Promise<void> => {
    this.calls.push('signOutUser');
    const failure = this.next.signOutUser;
    delete this.next.signOutUser;
    await new Promise((resolve) => setTimeout(resolve, SIGN_OUT_WAIT_MS));
    if (failure) throw failure;
    this.setSignedIn(O.none);
  };

  readonly deleteCurrentUser = async (): Promise<void> => {
    this.calls.push('deleteCurrentUser');
    const failure = this.next.deleteCurrentUser;
    delete this.next.deleteCurrentUser;
    if (failure) throw failure;
    if (O.isSome(this.signedIn)) this.setSignedIn(O.none);
  };

  readonly reauthenticate = async (proof: IdentityProof): Promise<E.Either<ReauthFailure, Unit>> => {
    this.proofs.push(proof);
    return this.take('reauthenticate') ?? E.right(unit);
  };

  private take<K extends Exclude<keyof Scripted, 'signOutUser' | 'deleteCurrentUser'>>(
    operation: K,
  ): Exclude<Scripted[K], Error> | undefined {
    this.calls.push(operation);
    const outcome = this.next[operation];
    delete this.next[operation];
    if (outcome instanceof Error) throw outcome;
    return outcome as Exclude<Scripted[K], Error> | undefined;
  }
}
