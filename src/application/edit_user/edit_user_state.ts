import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import type { Unit } from '../../domain/core/unit';
import type { IUserApi } from '../../domain/user/i_user_api';
import { User } from '../../domain/user/user';
import { userToString } from '../user/user_text';

export type EditUserState = {
  /** Outcome of the last save; absent when no save has finished since the last edit. */
  readonly saveFailureOrSuccessOption: O.Option<E.Either<FirestoreFailure, Unit>>;
  /** Set once a save has finished. */
  readonly showErrorMessages: boolean;
  /** A save is under way. */
  readonly isSubmitting: boolean;
  /** The account copy being edited. */
  readonly user: User;
  /** No event handled yet: the form takes its starting texts from `user` only while this holds. */
  readonly isInitial: boolean;
};

export const EditUserState = {
  /** Starts from the cached current user (the blank user when none is cached). */
  initial: (users: Pick<IUserApi, 'user'>): EditUserState => ({
    saveFailureOrSuccessOption: O.none,
    showErrorMessages: false,
    isSubmitting: false,
    user: O.getOrElse(User.empty)(users.user),
    isInitial: true,
  }),
  toString: (s: EditUserState): string => {
    const outcome = O.isNone(s.saveFailureOrSuccessOption)
      ? 'None'
      : E.isLeft(s.saveFailureOrSuccessOption.value)
        ? `Some(Left(${FirestoreFailure.toString(s.saveFailureOrSuccessOption.value.left)}))`
        : 'Some(Right(unit))';
    return (
      `EditUserState(saveFailureOrSuccessOption: ${outcome}, showErrorMessages: ${s.showErrorMessages}, ` +
      `isSubmitting: ${s.isSubmitting}, user: ${userToString(s.user)}, isInitial: ${s.isInitial})`
    );
  },
} as const;
