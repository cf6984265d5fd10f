import { useEffect } from 'react';
import type { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import { inject } from '../../core/registry';
import { EmailAddress, Password } from '../../domain/user/user_values';

/**
 * The web preview's hook for the end-to-end roads and the gallery benchmark: a sign-in through the
 * authentication facade (as the login form does), and the start of the memory watch (as the lock
 * screen does once the jewel matched), timed for the benchmark. Each goes through the facade or
 * machine the screen uses; none writes to the app's state directly.
 */
type GalleryE2eHook = {
  signIn(email: string, password: string): Promise<boolean>;
  startWatch(): boolean;
  /** When (performance.now()) the watch first delivered memories; null until then. */
  filesArrivedAt(): number | null;
};

let gallery: GalleryBloc | undefined;
let arrivedAt: number | null = null;

const hook: GalleryE2eHook = {
  async signIn(email, password) {
    const result = await inject('IAuthFacade').signInWithEmailAndPassword({
      email: new EmailAddress(email),
      password: new Password(password),
    });
    return result._tag === 'Right';
  },
  startWatch() {
    if (!gallery) return false;
    const watched = gallery;
    arrivedAt = null;
    const stop = watched.subscribe((state) => {
      if (state.files.length === 0) return;
      arrivedAt = performance.now();
      stop();
    });
    watched.add(GalleryEvent.watchFileAsked());
    return true;
  },
  filesArrivedAt: () => arrivedAt,
};

if (typeof window !== 'undefined') {
  (window as unknown as { __kestrovaGalleryHook?: GalleryE2eHook }).__kestrovaGalleryHook = hook;
}

/** Lets the hook reach the app's gallery machine while a gallery is shown. */
export function useGalleryE2eHook(bloc: GalleryBloc): void {
  useEffect(() => {
    gallery = bloc;
  }, [bloc]);
}
