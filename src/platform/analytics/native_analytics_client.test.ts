/*
 * Runs the phone client against a mocked Firebase module, checking which native calls it makes and
 * that failures come back as rejections.
 */
import * as analytics from '@react-native-firebase/analytics';
import { NativeAnalyticsClient } from './native_analytics_client.native';

/**
 * Jest hoists jest.mock above the imports and lets its factory name outer variables only when they
 * start with "mock".
 */
const mockInstance = {
  logEvent: jest.fn(async () => undefined),
  setUserId: jest.fn(async () => undefined),
};

jest.mock('@react-native-firebase/analytics', () => ({ getAnalytics: jest.fn(() => mockInstance) }));

describe('NativeAnalyticsClient', () => {
  // Clears the recorded calls but keeps the implementations, so getAnalytics still returns
  // mockInstance.
  beforeEach(() => jest.clearAllMocks());

  test('sends events, the user id and screen views to the native service', async () => {
    const client = new NativeAnalyticsClient();
    await client.logEvent('sign_up', { method: 'email' });
    await client.setUserId(null);
    await client.logScreenView('/grid-page');
    expect(mockInstance.logEvent.mock.calls).toEqual([
      ['sign_up', { method: 'email' }],
      ['screen_view', { screen_name: '/grid-page', screen_class: '/grid-page' }],
    ]);
    expect(mockInstance.setUserId).toHaveBeenCalledWith(null);
  });

  // The failures strike at three depths: in the native promise, in the native call itself, and
  // before there is an instance to call.
  test.each<[string, () => void]>([
    ['a rejected native call', () => mockInstance.logEvent.mockRejectedValueOnce(new Error('native failure'))],
    [
      'a refused event name',
      () =>
        mockInstance.logEvent.mockImplementationOnce(() => {
          throw new Error('native failure');
        }),
    ],
    [
      'a missing native app',
      () =>
        jest.mocked(analytics.getAnalytics).mockImplementationOnce(() => {
          throw new Error('native failure');
        }),
    ],
  ])('%s reaches the caller as a rejection', async (_, breakIt) => {
    breakIt();
    let result: Promise<void> | undefined;
    // A synchronous throw would fail here; the async method must turn it into a rejection.
    expect(() => (result = new NativeAnalyticsClient().logEvent('login', { method: 'email' }))).not.toThrow();
    await expect(result).rejects.toThrow('native failure');
  });
});
