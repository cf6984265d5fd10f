// What the scanning roads find in the cloud before they start: accounts in the Authentication
// emulator, jewel and user documents in the Firestore emulator (written in the app's own stored
// forms), and a browser that was signed in before, as a returning owner's is.
import { doc, setDoc } from 'firebase/firestore';
import type { BrowserContext } from 'playwright-core';
import { UniqueId } from '../../src/domain/core/value_objects';
import { Kestrova } from '../../src/domain/kestrova/kestrova';
import { User } from '../../src/domain/user/user';
import { EmailAddress, Name } from '../../src/domain/user/user_values';
import { KestrovaDto } from '../../src/infrastructure/kestrova/kestrova_dto';
import { UserDto } from '../../src/infrastructure/user/user_dto';
import { adminFirestore, clearAuth, clearFirestore, closeAdminFirestore, requireEmulators } from '../../test/emulators';

// The key the web export's cloud app carries when it talks to the emulators.
const API_KEY = 'demo-api-key';

// Seeds past the access rules (the emulator's owner); the app in the page is held to them.
const store = adminFirestore;

export async function clearCloud(): Promise<void> {
  await Promise.all([clearFirestore(), clearAuth()]);
}

export const closeSeed = closeAdminFirestore;

/** A jewel document as linking writes it. */
export async function seedJewel(id: string, changes: Partial<Kestrova> = {}): Promise<void> {
  const jewel: Kestrova = {
    ...Kestrova.empty(),
    id: UniqueId.fromUniqueString(id),
    username: 'Ana',
    userId: 'someone',
    collectionId: '1122021',
    type: 'necklace',
    ...changes,
  };
  await setDoc(doc(store(), 'kestrovas', id), KestrovaDto.fromDomain(jewel).toJson());
}

type SignUp = { localId: string; idToken: string; refreshToken: string; expiresIn: string };

export type SeededOwner = { readonly uid: string; readonly email: string; readonly session: SignUp };

/** An e-mail account with its user document, linked to the jewel `kestrovaId`. */
export async function seedOwner(fields: { email: string; password: string; name: string; kestrovaId: string }): Promise<SeededOwner> {
  const { auth } = requireEmulators();
  const response = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: fields.email, password: fields.password, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`sign-up answered ${response.status}: ${await response.text()}`);
  const session = (await response.json()) as SignUp;
  const user: User = {
    ...User.empty(),
    id: UniqueId.fromUniqueString(session.localId),
    name: new Name(fields.name),
    email: new EmailAddress(fields.email),
    kestrovaId: fields.kestrovaId,
    isInvited: false,
    pendingRegistration: false,
    isLocked: true,
  };
  await setDoc(doc(store(), 'users', session.localId), UserDto.fromDomain(user).toJson());
  return { uid: session.localId, email: fields.email, session };
}

/**
 * The browser remembers the owner's sign-in, as after an earlier visit: the authentication
 * client finds it in the page's storage when the app starts.
 */
export async function rememberSignIn(context: BrowserContext, owner: SeededOwner): Promise<void> {
  const now = Date.now();
  const stored = {
    uid: owner.uid,
    email: owner.email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [
      { providerId: 'password', uid: owner.email, displayName: null, email: owner.email, phoneNumber: null, photoURL: null },
    ],
    stsTokenManager: {
      refreshToken: owner.session.refreshToken,
      accessToken: owner.session.idToken,
      expirationTime: now + Number(owner.session.expiresIn) * 1000,
    },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
  // A script text: a function would reach the browser as the test's transpiled code.
  const key = `firebase:authUser:${API_KEY}:[DEFAULT]`;
  await context.addInitScript({
    content: `window.localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(stored))});`,
  });
}
