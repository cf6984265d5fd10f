/*
 * Drives NativeAppleSignIn down its iOS and Android paths in one run by passing the platform name
 * to the constructor. The Expo sign-in and linking modules are mocked. For Android, the mocks
 * capture the link and app-state listeners, start() runs the flow until the browser address is
 * opened, and the tests then call those listeners as the system would. Fake timers control the
 * wait after a return to the app.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Linking from 'expo-linking';
import { AppState, type AppStateStatus } from 'react-native';
import { AppleSignInError, AppleSignInNotSupportedError, type AppleSignInRequest } from './apple_sign_in';
import { NativeAppleSignIn } from './native_apple_sign_in.native';

// Jest lifts these mock calls above the imports, so the class under test already receives the
// mocked modules. The two scope values differ so that a swapped mapping shows.
jest.mock('expo-apple-authentication', () => ({
  isAvailableAsync: jest.fn(),
  signInAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));
jest.mock('expo-linking', () => ({
  addEventListener: jest.fn(),
  canOpenURL: jest.fn(),
  openURL: jest.fn(),
  // Reads the query for real, so the tests can pass whole links; a repeated key keeps its last
  // value.
  parse: (url: string) => ({ queryParams: Object.fromEntries(new URL(url).searchParams) }),
}));

const apple = AppleAuthentication as jest.Mocked<typeof AppleAuthentication>;
const linking = Linking as jest.Mocked<typeof Linking>;

const request: AppleSignInRequest = {
  scopes: ['email', 'fullName'],
  hashedNonce: 'hashed-nonce',
  webAuthentication: { clientId: 'com.example.signin', redirectUri: 'https://example.org/__/auth/handler' },
};

describe('iOS: the system sign-in', () => {
  // Set again before each test because the unsupported-device case switches it to false.
  beforeEach(() => apple.isAvailableAsync.mockResolvedValue(true));

  test('sends the hashed nonce and both scopes; gives the token and the code', async () => {
    apple.signInAsync.mockResolvedValue({ identityToken: 'token', authorizationCode: 'code' } as never);
    await expect(new NativeAppleSignIn('ios').getAppleIdCredential(request)).resolves.toEqual({
      identityToken: 'token',
      authorizationCode: 'code',
    });
    // The request's order is kept: email maps to 1 and fullName to 0.
    expect(apple.signInAsync).toHaveBeenCalledWith({ requestedScopes: [1, 0], nonce: 'hashed-nonce' });
  });

  test('a device without it is told apart', async () => {
    apple.isAvailableAsync.mockResolvedValue(false);
    await expect(new NativeAppleSignIn('ios').getAppleIdCredential(request)).rejects.toBeInstanceOf(
      AppleSignInNotSupportedError,
    );
  });

  test.each([
    ['a cancel is no credential', 'ERR_REQUEST_CANCELED', null],
    ['another error is an Apple error', 'ERR_REQUEST_FAILED', AppleSignInError],
  ])('%s', async (_, code, outcome) => {
    apple.signInAsync.mockRejectedValue(Object.assign(new Error('refused'), { code }));
    const result = new NativeAppleSignIn('ios').getAppleIdCredential(request);
    // The outcome column only selects the branch; the check itself is on the error's name and on
    // the native code being carried over unchanged.
    if (outcome === null) await expect(result).resolves.toBeNull();
    else await expect(result).rejects.toMatchObject({ name: 'AppleSignInError', code });
  });
});

describe('Android: the web flow', () => {
  // Both are assigned when the web flow registers its listeners, so a test must await start()
  // before calling them.
  let onUrl: (event: { url: string }) => void;
  let onAppState: (state: AppStateStatus) => void;
  // One mock serves both subscriptions, so its call count tells whether both were removed.
  const removed = jest.fn();

  beforeEach(() => {
    jest.useFakeTimers();
    removed.mockClear();
    linking.addEventListener.mockImplementation((_type, handler) => {
      onUrl = handler;
      return { remove: removed } as never;
    });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onAppState = handler;
      return { remove: removed };
    });
    linking.canOpenURL.mockResolvedValue(true);
    // Drops earlier calls as well as the behaviour: start() reads the latest call, and the last
    // test expects none.
    linking.openURL.mockReset().mockResolvedValue(true);
  });
  afterEach(() => jest.useRealTimers());

  async function start() {
    const result = new NativeAppleSignIn('android').getAppleIdCredential(request);
    // Moving the clock by 0 ms lets the pending promises run up to openURL without firing a later
    // timer.
    await jest.advanceTimersByTimeAsync(0);
    const opened = new URL(linking.openURL.mock.calls.at(-1)?.[0] ?? '');
    // The state is random for each request, so a test can learn it only from the opened address.
    return { result, opened, state: opened.searchParams.get('state') ?? '' };
  }

  test('opens the authorisation page with the settings and the hashed nonce', async () => {
    const { opened, state } = await start();
    expect(`${opened.origin}${opened.pathname}`).toBe('https://appleid.apple.com/auth/authorize');
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      client_id: 'com.example.signin',
      redirect_uri: 'https://example.org/__/auth/handler',
      response_type: 'code id_token',
      response_mode: 'form_post',
      scope: 'email name',
      nonce: 'hashed-nonce',
      state,
    });
  });

  test('takes the answer from the link that carries its state, ignoring others', async () => {
    const { result, state } = await start();
    // This link carries a token, yet its state does not match, so it must neither settle the
    // promise nor remove the listeners.
    onUrl({ url: 'kestrova://apple?state=other&id_token=foreign' });
    onUrl({ url: `kestrova://apple?state=${state}&id_token=token&code=code` });
    await expect(result).resolves.toEqual({ identityToken: 'token', authorizationCode: 'code' });
    // One removal for the link listener and one for the app-state listener.
    expect(removed).toHaveBeenCalledTimes(2);
  });

  test.each([
    [
      'Apple reports the cancel',
      (state: string) => onUrl({ url: `kestrova://apple?state=${state}&error=user_cancelled_authorize` }),
    ],
    ['the user comes back without an answer', () => onAppState('active')],
  ])('%s: no credential', async (_, act) => {
    const { result, state } = await start();
    act(state);
    // Outlasts the 1,500 ms grace period that starts when the app becomes active; the reported
    // cancel has already settled by then.
    await jest.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBeNull();
  });

  test('no browser for the web flow: not supported', async () => {
    linking.canOpenURL.mockResolvedValue(false);
    await expect(new NativeAppleSignIn('android').getAppleIdCredential(request)).rejects.toBeInstanceOf(
      AppleSignInNotSupportedError,
    );
    // The refusal comes before the address is opened, and it keeps its own class instead of being
    // wrapped in AppleSignInError.
    expect(linking.openURL).not.toHaveBeenCalled();
  });
});
