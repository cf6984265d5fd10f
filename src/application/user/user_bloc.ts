import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { reportUncaught } from '../../core/uncaught_errors';
import type { IAuthFacade } from '../../domain/auth/i_auth_facade';
import { assertNever } from '../../domain/core/assert_never';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import type { IUserRepository, UserResult } from '../../domain/user/i_user_repository';
import type { User } from '../../domain/user/user';
import { Bloc } from '../../platform/bloc/bloc';
import { UserEvent } from './user_event';
import { UserState } from './user_state';

type Of<K extends UserEvent['kind']> = Extract<UserEvent, { kind: K }>;

/** What the machine uses of the authentication facade. */
export type UserBlocAuth = Pick<
  IAuthFacade,
  'signInAsAnonym' | 'getSignedInUser' | 'signOutUser' | 'deleteCurrentUser'
>;

/**
 * One screen's view of the signed-in account: watches its user document, and for a gift
 * recipient loads (and on the first scan takes over) the account that owns the jewel.
 */
export class UserBloc extends Bloc<UserEvent, UserState> {
  private stopWatch: (() => void) | undefined;

  constructor(
    private readonly userRepository: IUserRepository,
    private readonly authFacade: UserBlocAuth,
  ) {
    super(UserState.initial());
  }

  protected override async onEvent(event: UserEvent): Promise<void> {
    switch (event.kind) {
      case 'getUserAsked':
        return this.onGetUserAsked(event);
      case 'userReceived':
        return this.onUserReceived(event);
      case 'getAnonymUserAsked':
        return this.onGetAnonymUserAsked(event);
      default:
        return assertNever(event);
    }
  }

  private onGetUserAsked(event: Of<'getUserAsked'>): void {
    this.emit(UserState.userIsLoading());
    this.cancelWatch();
    const isFromForm = event.isFromForm === true;
    const stop = this.userRepository.watchCurrentUser().subscribe((result) => {
      // Outside a form an account must have a valid e-mail; a form's new account may not yet.
      const checked: UserResult =
        E.isRight(result) && !result.right.email.isValid() && !isFromForm
          ? E.left(FirestoreFailure.noKestrovaLinkedToTheAccount())
          : result;
      this.add(UserEvent.userReceived(checked, isFromForm));
    });
    this.stopWatch = this.track(stop);
  }

  private onUserReceived(event: Of<'userReceived'>): void {
    const result = event.user;
    if (E.isRight(result)) {
      // The store's cache is shared by every watch: it holds the most recent read of any of them.
      this.emit(UserState.userSuccess(this.currentUserOr(result.right), event.isFromForm));
      return;
    }
    if (result.left.kind === 'noKestrovaLinkedToTheAccount') {
      this.cancelWatch();
      // Not awaited: the account is deleted at once and signed out a second later.
      this.authFacade.signOutUser().catch(reportUncaught);
      this.authFacade.deleteCurrentUser().catch(reportUncaught);
    }
    this.emit(UserState.userLoadFailure(result.left));
  }

  private async onGetAnonymUserAsked(event: Of<'getAnonymUserAsked'>): Promise<void> {
    this.emit(UserState.userIsLoading());
    const tookOver = event.isCopy === true ? await this.takeOver(event.kestrovaId) : true;
    if (!tookOver) {
      await this.authFacade.signOutUser();
      // The owner's look-up cached the present's account; nobody holds it on this phone now, and
      // a sign-in form that found it cached would take the next sign-in for its upgrade.
      this.userRepository.resetUser();
      this.emit(UserState.userLoadFailure(null));
      return;
    }
    // After a take-over this finds the moved document under the anonymous id.
    const result = await this.userRepository.readOneWithKestrovaId(event.kestrovaId);
    this.add(UserEvent.userReceived(result, false));
  }

  /** Signs this phone in anonymously and moves the jewel's account, with its memories, to it. */
  private async takeOver(kestrovaId: string): Promise<boolean> {
    const signedIn = await this.authFacade.signInAsAnonym();
    if (E.isLeft(signedIn)) return false;
    const owner = await this.userRepository.readOneWithKestrovaId(kestrovaId);
    if (E.isLeft(owner)) return false;
    const account = await this.authFacade.getSignedInUser();
    // Signed out again in the meantime: there is no id to move the account to.
    if (O.isNone(account)) return false;
    const moved = await this.userRepository.addUserCopy(account.value.id.getOrCrash(), owner.right);
    return E.isRight(moved);
  }

  /** The store's cached user, or the user just read when the cache holds none (or only the blank one). */
  private currentUserOr(read: User): User {
    const cached = this.userRepository.user;
    return O.isSome(cached) && cached.value.id.getOrCrash() !== '' ? cached.value : read;
  }

  private cancelWatch(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
  }
}
