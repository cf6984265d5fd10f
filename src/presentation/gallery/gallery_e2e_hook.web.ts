import { useEffect } from 'react';
import type { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import { inject } from '../../core/registry';
import { EmailAddress, Password } from '../../domain/user/user_values';
import type { PickedFile } from '../../domain/files/picked_file';
import { pushAndRemoveUntilSameName, recordOf, rootNavigationRef } from '../routes/root_navigation';

/**
 * The web preview's hook for the end-to-end roads, standing in for the screens around the gallery
 * that are still placeholders: the login (a sign-in), the lock screen (the start of the memory
 * watch after the jewel matched) and the upload confirmation (the upload of the files the form
 * handed on, then back to the gallery). Each goes through the same machine or facade the screen
 * would use; none writes to the app's state directly.
 */
type GalleryE2eHook = {
  signIn(email: string, password: string): Promise<boolean>;
  startWatch(): boolean;
  /** When (performance.now()) the watch first delivered memories; null until then. */
  filesArrivedAt(): number | null;
  confirmUpload(): number;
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
  confirmUpload() {
    const record = recordOf(rootNavigationRef.getCurrentRoute()?.params) as { pickedFiles?: readonly PickedFile[] } | undefined;
    const picked = record?.pickedFiles ?? [];
    if (!gallery || picked.length === 0) return 0;
    gallery.add(GalleryEvent.uploadFilesRequested(picked));
    void pushAndRemoveUntilSameName('/grid-page');
    return picked.length;
  },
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
