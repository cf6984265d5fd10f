import { dequal } from 'dequal';
import * as O from 'fp-ts/Option';
import { reportUncaught } from '../../core/uncaught_errors';
import type { IAuthFacade } from '../../domain/auth/i_auth_facade';
import { assertNever } from '../../domain/core/assert_never';
import type { IUserApi } from '../../domain/user/i_user_api';
import { User } from '../../domain/user/user';
import { Bloc } from '../../platform/bloc/bloc';
import { AuthEvent } from './auth_event';
import { AuthState } from './auth_state';

type Of<K extends AuthEvent['kind']> = Extract<AuthEvent, { kind: K }>;

/**
 * What the machine uses of the authentication facade: the sign-out, and the sign-in state of its
 * authentication client (the current account right after subscribing, then every change).
 */
export type AuthBlocFacade = Pick<IAuthFacade, 'signOutUser' | 'getCurrentUser'> & {
  readonly authStateChanges: (listener: (user: O.Option<User>) => void) => () => void;
};

/** What the machine uses of analytics: the user id that follows the signed-in account. */
export type UserIdAnalytics = { setUserProperties(id: string): Promise<void> };

/** Whether anybody is signed in, for the whole app; and the sign-out that screens ask for. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** Stands for "nobody signed in"; never reported as a state. */
  private readonly blankUser = User.empty();
  /** Sign-outs asked for and not yet ended. */
  private signOutsPending = 0;

  constructor(
    private readonly authFacade: AuthBlocFacade,
    private readonly userApi: IUserApi,
    private readonly analytics: UserIdAnalytics,
  ) {
    super(AuthState.initial());
    this.track(
      authFacade.authStateChanges((user) => {
        this.add(AuthEvent.authStateChanged(O.getOrElse(() => this.blankUser)(user)));
      }),
    );
  }

  /**
   * Whether the account of the `authenticated` state is still signed in: no sign-out has been asked
   * for since, and the service has not signed it out by itself (which leaves the state as it is).
   */
  get isSignedInNow(): boolean {
    const state = this.state;
    return (
      state.kind === 'authenticated' &&
      this.signOutsPending === 0 &&
      this.authFacade.getCurrentUser()?.uid === state.user.id.getOrCrash()
    );
  }

  /** A sign-out counts from the moment it is asked for, before its turn comes. */
  override add(event: AuthEvent): void {
    if (event.kind === 'signOutRequested' && !this.isClosed) this.signOutsPending += 1;
    super.add(event);
  }

  protected override async onEvent(event: AuthEvent): Promise<void> {
    switch (event.kind) {
      case 'authStateChanged':
        return this.onAuthStateChanged(event);
      case 'signOutRequested':
        return this.onSignOutRequested();
      default:
        return assertNever(event);
    }
  }

  private onAuthStateChanged({ user }: Of<'authStateChanged'>): void {
    this.analytics.setUserProperties(user.id.getOrCrash()).catch(reportUncaught);
    // A sign-out by the service alone leaves the state as it is: only the app signs out.
    if (dequal(user, this.blankUser)) return;
    this.emit(AuthState.authenticated(user));
  }

  private async onSignOutRequested(): Promise<void> {
    try {
      await this.authFacade.signOutUser();
    } finally {
      this.signOutsPending -= 1;
    }
    this.userApi.resetUser();
    this.emit(AuthState.unauthenticated());
  }
}
