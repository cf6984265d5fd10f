import { inject } from '../../core/registry';
import { EmailAddress, Password } from '../../domain/user/user_values';

/**
 * The web preview's hook for the end-to-end roads and the benchmarks: a sign-in through the
 * authentication facade, as the login form does; it writes nothing to the app's state directly.
 */
type GalleryE2eHook = {
  signIn(email: string, password: string): Promise<boolean>;
};

const hook: GalleryE2eHook = {
  async signIn(email, password) {
    const result = await inject('IAuthFacade').signInWithEmailAndPassword({
      email: new EmailAddress(email),
      password: new Password(password),
    });
    return result._tag === 'Right';
  },
};

if (typeof window !== 'undefined') {
  (window as unknown as { __kestrovaGalleryHook?: GalleryE2eHook }).__kestrovaGalleryHook = hook;
}

