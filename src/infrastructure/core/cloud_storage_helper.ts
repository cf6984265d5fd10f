import { ref, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import { cloud } from './firebase_app';

export const GALLERY_FOLDER = 'gallery';
export const USERS_FOLDER = 'users';

/** The two root folders of the default bucket. */
export const CloudStorageX = {
  /** "gallery": the memories' objects, by uploader's user id. */
  galleryRef(storage: FirebaseStorage = cloud().storage): StorageReference {
    return ref(storage, GALLERY_FOLDER);
  },
  /** "users": the profile pictures, by user id. */
  usersRef(storage: FirebaseStorage = cloud().storage): StorageReference {
    return ref(storage, USERS_FOLDER);
  },
} as const;
