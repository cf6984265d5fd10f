import * as O from 'fp-ts/Option';
import { inject } from '../../core/registry';
import type { IAuthFacade } from '../../domain/auth/i_auth_facade';
import { openAccountRestore } from '../core/identity/identity_check';
import { pushRestoreKSVPage } from '../routes/root_navigation';

export type TagUtilityDeps = {
  readonly authFacade: Pick<IAuthFacade, 'getSignedInUser'>;
};

const registryDeps = (): TagUtilityDeps => ({ authFacade: inject('IAuthFacade') });

/**
 * The help page's tag utility. Which road it takes is decided by the account signed in at the
 * moment of the tap, not by the state the page was drawn with: the app-wide authentication state
 * stays "signed in" when the service signs out by itself, and restoring writes the account's
 * jewel id onto a tag, which only that account may do (from a locked account, only once it has
 * proved its identity again). Signed out, the tag is formatted; the restore screen asks for
 * confirmation first.
 */
export async function openTagUtility(deps: TagUtilityDeps = registryDeps()): Promise<void> {
  const account = await deps.authFacade.getSignedInUser();
  if (O.isNone(account)) {
    void pushRestoreKSVPage({ restoreKSVToFabric: true });
    return;
  }
  await openAccountRestore();
}
