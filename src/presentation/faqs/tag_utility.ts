import { useEffect, useReducer } from 'react';
import type { AuthBloc } from '../../application/auth/auth_bloc';
import { inject } from '../../core/registry';
import { openAccountRestore } from '../core/identity/identity_check';
import { pushRestoreKSVPage } from '../routes/root_navigation';

/** Restore the tag with the account's jewel id, or format it. */
export type TagUtilityRoad = 'restore' | 'format';

/**
 * The road of the help page's tag utility, for both its label and its tap. Restoring writes the
 * account's jewel id onto a tag, which only that account may do: the app must still have it signed
 * in (the app-wide state stays "signed in" when the service signs out by itself, as after a refused
 * take-over of a present). Drawn at each build, and built again as the service signs in and out.
 */
export function useTagUtilityRoad(auth: Pick<AuthBloc, 'isSignedInNow'>): {
  readonly road: TagUtilityRoad;
  /** Takes the road as it is now (the shown one follows) and gives it. */
  readonly refresh: () => TagUtilityRoad;
} {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const roadNow = (): TagUtilityRoad => (auth.isSignedInNow ? 'restore' : 'format');
  const refresh = () => {
    rebuild();
    return roadNow();
  };
  useEffect(() => inject('IAuthFacade').authStateChanges(rebuild), []);
  return { road: roadNow(), refresh };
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
