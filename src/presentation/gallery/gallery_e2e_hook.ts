import type { GalleryBloc } from '../../application/gallery/gallery_bloc';

/** Phones: nothing (the web preview's roads have their hook in gallery_e2e_hook.web.ts). */
export function useGalleryE2eHook(_gallery: GalleryBloc): void {}
