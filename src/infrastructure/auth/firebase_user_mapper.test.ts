/*
 * Feeds small sign-in accounts to accountToDomain and compares the fields of the resulting user. A
 * builder supplies an account of which little more than the uid is known, and a case overrides the
 * fields it is about. The table covers the fallback order for name, username and e-mail; the
 * separate tests cover the photo, the fields left null and the configurable placeholder.
 */
import type { AuthAccount } from '../../domain/auth/i_auth_facade';
import { accountToDomain } from './firebase_user_mapper';

/**
 * The spread comes last, so a given field wins over its blank default.
 */
const account = (fields: Partial<AuthAccount>): AuthAccount => ({
  uid: 'uid-1',
  email: null,
  displayName: null,
  photoURL: null,
  isAnonymous: false,
  providerData: [],
  ...fields,
});

describe('accountToDomain', () => {
  test.each<[string, Partial<AuthAccount>, { name: string; username: string; email: string }]>([
    ['anonymous: no name, no e-mail', { isAnonymous: true }, { name: 'gifted', username: '', email: 'gifted@kestrova.com' }],
    ['e-mail only', { email: 'ana@example.com' }, { name: 'ana', username: 'ana', email: 'ana@example.com' }],
    [
      'display name and e-mail',
      { displayName: 'Ana López', email: 'ana@example.com' },
      { name: 'Ana López', username: 'Ana López', email: 'ana@example.com' },
    ],
    [
      'display name without e-mail',
      { displayName: 'Ana López' },
      { name: 'Ana López', username: 'Ana López', email: 'gifted@kestrova.com' },
    ],
  ])('%s', (_, fields, expected) => {
    const user = accountToDomain(account(fields));
    expect(user.id.getOrCrash()).toBe('uid-1');
    expect(user.name.getOrCrash()).toBe(expected.name);
    // A plain string, not a value object. Its last fallback is '' where the name's is
    // NAMELESS_ACCOUNT_NAME, which only the anonymous row tells apart.
    expect(user.username).toBe(expected.username);
    expect(user.email.getOrCrash()).toBe(expected.email);
  });

  test('the photo address becomes the avatar; everything the account does not know is blank or absent', () => {
    const user = accountToDomain(account({ email: 'ana@example.com', photoURL: 'https://img.example.com/a.png' }));
    expect(user.avatarLocation).toBe('https://img.example.com/a.png');
    expect(user.phoneNumber.getOrCrash()).toBe('');
    expect(user.description.getOrCrash()).toBe('');
    expect(user.rating).toBe(0);
    // The account knows nothing of the document's flags and counters: absent, never false or 0.
    expect(user).toMatchObject({
      createdAt: null,
      kestrovaId: null,
      storageQuota: null,
      isTestUser: null,
      numMemories: null,
      maxMemories: null,
      usedStorageInMb: null,
      usedStorageInPercent: null,
      isLocked: null,
      isInvited: null,
    });
    expect(accountToDomain(account({})).avatarLocation).toBeNull();
  });

  test('the placeholder address is a setting', () => {
    // Takes effect although the mapper is already imported, because the placeholder is looked up
    // on each mapping.
    process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL = 'nobody@example.org';
    try {
      expect(accountToDomain(account({})).email.getOrCrash()).toBe('nobody@example.org');
    } finally {
      // Deleted, not set to undefined: process.env would store that as the text "undefined".
      delete process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL;
    }
  });
});
