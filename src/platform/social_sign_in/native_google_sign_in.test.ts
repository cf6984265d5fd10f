import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { NativeGoogleSignIn } from './native_google_sign_in.native';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn().mockResolvedValue(true),
    signIn: jest.fn(),
    getTokens: jest.fn(),
    signOut: jest.fn().mockResolvedValue(null),
  },
  isSuccessResponse: (r: { type: string }) => r.type === 'success',
  isErrorWithCode: (e: unknown) => typeof (e as { code?: unknown }).code === 'string',
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
}));

const google = GoogleSignin as jest.Mocked<typeof GoogleSignin>;

describe('NativeGoogleSignIn', () => {
  test('configures once with the web client id and no extra scopes; hands out the tokens', async () => {
    google.signIn.mockResolvedValue({ type: 'success', data: { user: { email: 'ana@example.com' } } } as never);
    google.getTokens.mockResolvedValue({ idToken: 'id', accessToken: 'access' });
    const client = new NativeGoogleSignIn('web-client-id');

    const account = await client.signIn();
    await client.signIn();
    expect(google.configure).toHaveBeenCalledTimes(1);
    expect(google.configure).toHaveBeenCalledWith({ scopes: [], webClientId: 'web-client-id' });
    expect(account?.email).toBe('ana@example.com');
    await expect(account?.getTokens()).resolves.toEqual({ idToken: 'id', accessToken: 'access' });
  });

  test.each([
    ['a cancelled response', () => google.signIn.mockResolvedValue({ type: 'cancelled', data: null })],
    [
      'the cancel error of older Android versions',
      () => google.signIn.mockRejectedValue(Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' })),
    ],
  ])('%s is no account', async (_, arrange) => {
    arrange();
    await expect(new NativeGoogleSignIn('id').signIn()).resolves.toBeNull();
  });

  test('other errors of the SDK reach the caller', async () => {
    google.signIn.mockRejectedValue(Object.assign(new Error('no play services'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }));
    await expect(new NativeGoogleSignIn('id').signIn()).rejects.toThrow('no play services');
  });
});
