import { AuthBloc } from '../../application/auth/auth_bloc';
import { AuthEvent } from '../../application/auth/auth_event';
import type { UserBloc } from '../../application/user/user_bloc';
import type { UserState } from '../../application/user/user_state';
import { reportUncaught } from '../../core/uncaught_errors';
import { useBloc, useBlocListener } from '../../platform/bloc/bloc_react';
import { pushAndRemoveUntilSameName } from '../routes/root_navigation';

/**
 * How the app moves on once a signed-in account has been asked for: a loaded account goes to the
 * lock screen, with every screen beneath removed; one that cannot be loaded is signed out.
 * `accept` picks the loads this applies to (all of them unless given).
 */
export function useSignedInAccountMovesOn(userBloc: UserBloc, accept: (state: UserState) => boolean = () => true): void {
  const auth = useBloc(AuthBloc);
  useBlocListener(userBloc, (state) => {
    if (!accept(state)) return;
    if (state.kind === 'userSuccess') pushAndRemoveUntilSameName('/lock-page').catch(reportUncaught);
    else if (state.kind === 'userLoadFailure') auth.add(AuthEvent.signOutRequested());
  });
}
