import { useEffect, useReducer } from 'react';
import type { AuthState } from '../../application/auth/auth_state';
import { inject } from '../../core/registry';
import type { IAuthFacade } from '../../domain/auth/i_auth_facade';
import { openAccountRestore } from '../core/identity/identity_check';
import { pushRestoreKSVPage } from '../routes/root_navigation';

export type TagUtilityDeps = {
  readonly authFacade: Pick<IAuthFacade, 'getCurrentUser' | 'authStateChanges'>;
};

const registryDeps = (): TagUtilityDeps => ({ authFacade: inject('IAuthFacade') });

/** Restore the tag with the account's jewel id, or format it. */
export type TagUtilityRoad = 'restore' | 'format';

/**
 * The road of the help page's tag utility, for both its label and its tap. Restoring writes the
 * account's jewel id onto a tag, which only that account may do: the app-wide authentication state
 * must say signed in, and the service must still have that account signed in (the state stays
 * "signed in" when the service signs out by itself, as after a refused take-over of a present).
 */
export function tagUtilityRoad(state: AuthState, deps: TagUtilityDeps = registryDeps()): TagUtilityRoad {
  if (state.kind !== 'authenticated') return 'format';
  const account = deps.authFacade.getCurrentUser();
  return account !== null && account.uid === state.user.id.getOrCrash() ? 'restore' : 'format';
}

/** The road for `state`, followed as the service signs in and out. */
export function useTagUtilityRoad(state: AuthState, deps: TagUtilityDeps = registryDeps()): {
  readonly road: TagUtilityRoad;
  /** Takes the road as it is now (the shown one follows) and gives it. */
  readonly refresh: () => TagUtilityRoad;
} {
  // Drawn from the state and the service as they are at each build; a sign-in or sign-out of the
  // service builds again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const road = tagUtilityRoad(state, deps);
  const refresh = () => {
    rebuild();
    return tagUtilityRoad(state, deps);
  };
  useEffect(
    () => deps.authFacade.authStateChanges(rebuild),
    // `deps` is the registry's, or a test's fixed one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return { road, refresh };
}

/**
 * Opens the road the entry showed. Formatting opens the restore screen, which asks for
 * confirmation first; restoring, from a locked account, waits for the proof of identity.
 */
export async function openTagUtility(road: TagUtilityRoad): Promise<void> {
  if (road === 'format') {
    void pushRestoreKSVPage({ restoreKSVToFabric: true });
    return;
  }
  await openAccountRestore();
}
