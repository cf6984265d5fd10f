// Accounts with memories on the local emulators, for the gallery's end-to-end roads and its
// benchmark: an account that can sign in, its user document, memory documents and their stored
// pictures, all written as the app itself writes them.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, writeBatch, type Firestore } from 'firebase/firestore';
import { UniqueId } from '../src/domain/core/value_objects';
import { UploadedFile } from '../src/domain/files/uploaded_file';
import { EmailAddress, Name } from '../src/domain/user/user_values';
import { FILES_COLLECTION } from '../src/infrastructure/files/file_repository';
import { UploadedFileDto } from '../src/infrastructure/files/uploaded_file_dto';
import { UserDto } from '../src/infrastructure/user/user_dto';
import { User } from '../src/domain/user/user';

export type SeedHosts = { readonly projectId: string; readonly firestore: string; readonly auth: string; readonly storage: string };

export type SeededAccount = { readonly uid: string; readonly email: string; readonly password: string };

const BATCH = 400;

/** The emulators' bucket, as the app names it without settings. */
export function bucketOf(hosts: SeedHosts): string {
  return `${hosts.projectId}.appspot.com`;
}

/** Opens a Firestore client on the emulator that seeds past the access rules; close it with `closeSeeder`. */
export function seeder(hosts: SeedHosts): { app: FirebaseApp; firestore: Firestore } {
  const app = initializeApp({ projectId: hosts.projectId, apiKey: 'demo-api-key' }, `seed-${Date.now()}-${Math.random()}`);
  const firestore = getFirestore(app);
  const [host, port] = hosts.firestore.split(':');
  // The emulator's owner: the app in the page is held to the rules, the seeding is not.
  connectFirestoreEmulator(firestore, host ?? '127.0.0.1', Number(port), { mockUserToken: 'owner' });
  return { app, firestore };
}

export async function closeSeeder(s: { app: FirebaseApp }): Promise<void> {
  await deleteApp(s.app);
}

/** A new e-mail account on the Authentication emulator. */
export async function createAccount(hosts: SeedHosts, email: string, password: string): Promise<SeededAccount> {
  const response = await fetch(
    `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`sign-up of ${email} answered ${response.status}: ${await response.text()}`);
  const body = (await response.json()) as { localId: string };
  return { uid: body.localId, email, password };
}

/** Writes the account's user document with these figures. */
export async function writeUser(
  s: { firestore: Firestore },
  account: SeededAccount,
  figures: Partial<Pick<User, 'numMemories' | 'maxMemories' | 'usedStorageInMb' | 'storageQuota' | 'isLocked' | 'isInvited' | 'kestrovaId'>>,
): Promise<void> {
  const user: User = {
    ...User.empty(),
    id: UniqueId.fromUniqueString(account.uid),
    name: new Name('Ana'),
    email: new EmailAddress(account.email),
    maxMemories: 200,
    isInvited: false,
    pendingRegistration: false,
    ...figures,
  };
  const batch = writeBatch(s.firestore);
  batch.set(doc(s.firestore, 'users', account.uid), UserDto.fromDomain(user).toJson());
  await batch.commit();
}

/** Stores a picture on the Storage emulator and gives its download address. */
export async function storePicture(hosts: SeedHosts, path: string, png: Uint8Array, contentType = 'image/png'): Promise<string> {
  const bucket = bucketOf(hosts);
  const response = await fetch(
    `http://${hosts.storage}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}&uploadType=media`,
    { method: 'POST', headers: { 'Content-Type': contentType }, body: new Blob([new Uint8Array(png)], { type: contentType }) },
  );
  if (!response.ok) throw new Error(`upload of ${path} answered ${response.status}: ${await response.text()}`);
  const meta = (await response.json()) as { downloadTokens?: string };
  const token = meta.downloadTokens?.split(',')[0] ?? '';
  return `http://${hosts.storage}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
}

/**
 * `count` photo memories, newest first by creation date, cycling through the given thumbnail
 * addresses (the full picture is the same address).
 */
export async function writeMemories(
  s: { firestore: Firestore },
  account: SeededAccount,
  count: number,
  thumbs: readonly string[],
): Promise<void> {
  const start = Date.UTC(2025, 0, 1);
  for (let from = 0; from < count; from += BATCH) {
    const batch = writeBatch(s.firestore);
    for (let i = from; i < Math.min(count, from + BATCH); i++) {
      const thumb = thumbs[i % thumbs.length] ?? null;
      const memory: UploadedFile = {
        ...UploadedFile.empty(),
        userId: account.uid,
        title: `Recuerdo ${i + 1}`,
        filename: `m${i}_1080x1080.png`,
        thumbFilename: `m${i}_300x300.png`,
        fileLocation: thumb,
        fileLocationThumb: thumb,
        isVideo: false,
        timer: 0,
        fileSizeInMb: 0.01,
        thumbSizeInMb: 0.01,
        createdAt: new Date(start + i * 60_000),
      };
      batch.set(doc(s.firestore, 'users', account.uid, FILES_COLLECTION, `m${String(i).padStart(5, '0')}`), UploadedFileDto.fromDomain(memory).toJson());
    }
    await batch.commit();
  }
}
