/*
 * Exercises three ways to get a short link: the local client, the HTTP client and the phone
 * default. Each test builds its request with shortLinkRequest from a fixed UUID and the settings
 * below. The HTTP tests pass their own fetch to the constructor, either one that answers at once
 * and records its calls or one that never settles, with fake timers moving the clock. The phone
 * default is imported by its .native path, so the HTTP-backed variant is the one under test.
 */
import { shortLinkRequest } from '../../utils/generate_nfc_records';
import { defaultShortLinkClient } from './default_short_link_client.native';
import { HttpShortLinkClient, SHORT_LINK_TIMEOUT_MS, ShortLinkError } from './http_short_link_client';
import { LocalShortLinkClient } from './local_short_link_client';

/**
 * Links and service sit on different hosts (go. and api.), so an assertion fails if the two are
 * mixed up.
 */
const settings = {
  webHost: 'maker.example',
  shortLinkDomain: 'go.maker.example',
  androidPackageName: 'com.maker.app',
  iosBundleId: 'com.maker.ios',
  appStoreId: '1',
  shortLinkEndpoint: 'https://api.maker.example/short-links',
};
const UUID_A = '3f2b8c1e-9a4d-4e6f-b7a2-1c5d8e9f0a3b';
const UUID_B = 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d';

describe('LocalShortLinkClient', () => {
  test('gives the same short link for the same long link, on the configured domain', async () => {
    const client = new LocalShortLinkClient();
    const a1 = await client.buildShortLink(shortLinkRequest(UUID_A, settings));
    // A second instance shows that the code depends on the link alone and not on state kept in the
    // client.
    const a2 = await new LocalShortLinkClient().buildShortLink(shortLinkRequest(UUID_A, settings));
    const b = await client.buildShortLink(shortLinkRequest(UUID_B, settings));

    // The code is a number below 2^53 in base 36, padded to 11 characters, hence only digits and
    // lower-case letters.
    expect(a1).toMatch(/^https:\/\/go\.maker\.example\/[0-9a-z]+$/);
    expect(a2).toBe(a1);
    expect(b).not.toBe(a1);
  });
});

describe('HttpShortLinkClient', () => {
  // An Error in place of an answer stands for a request that never got a response.
  type Answer = { ok: boolean; status: number; body: unknown };
  function client(answer: Answer | Error) {
    const calls: { input: string; init: { method: string; body: string } }[] = [];
    const fetchFn = async (input: string, init: { method: string; body: string }) => {
      calls.push({ input, init });
      // Thrown inside an async function, this becomes a rejected promise, as a network failure of
      // fetch does.
      if (answer instanceof Error) throw answer;
      return { ok: answer.ok, status: answer.status, json: async () => answer.body };
    };
    return { calls, client: new HttpShortLinkClient(settings.shortLinkEndpoint, fetchFn) };
  }

  test('posts the request as JSON and gives the service short link', async () => {
    const { calls, client: http } = client({ ok: true, status: 200, body: { shortLink: 'https://go.maker.example/Xy' } });
    const request = shortLinkRequest(UUID_A, settings);

    expect(await http.buildShortLink(request)).toBe('https://go.maker.example/Xy');
    expect(calls).toHaveLength(1);
    expect(calls[0].input).toBe('https://api.maker.example/short-links');
    expect(calls[0].init.method).toBe('POST');
    // toEqual treats an undefined property as absent, so optional fields that JSON.stringify drops
    // do not matter.
    expect(JSON.parse(calls[0].init.body)).toEqual(request);
  });

  // The status is checked before the body is read. The next two rows share a message but fail
  // differently: one has no string at all, the other a string that isShortLinkAddress refuses. A
  // network failure comes through with its own message.
  test.each<[string, Answer | Error, string]>([
    ['an error status', { ok: false, status: 503, body: {} }, 'answered 503'],
    ['no short link in the answer', { ok: true, status: 200, body: { link: 'x' } }, 'no short link'],
    ['a short link that is not an address', { ok: true, status: 200, body: { shortLink: 'javascript:alert(1)' } }, 'no short link'],
    ['a network failure', new Error('Network request failed'), 'Network request failed'],
  ])('fails on %s', async (_name, answer, message) => {
    const { client: http } = client(answer);
    await expect(http.buildShortLink(shortLinkRequest(UUID_A, settings))).rejects.toThrow(message);
  });

  describe('a service that does not answer', () => {
    // The fake clock has to be in place before buildShortLink sets its timer.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The request and the reading of its body both run inside the one race, so a single limit
    // covers a stall in either.
    test.each<[string, () => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>]>([
      ['to the request', () => new Promise(() => undefined)],
      ['with its body', async () => ({ ok: true, status: 200, json: () => new Promise(() => undefined) })],
    ])('%s fails the link after the time limit and aborts the request', async (_, answer) => {
      let signal: AbortSignal | undefined;
      const http = new HttpShortLinkClient(settings.shortLinkEndpoint, (_input, init) => {
        signal = init.signal;
        return answer();
      });
      // Both handlers are attached at once because the rejection arrives while the clock is being
      // advanced, where it would otherwise go unhandled. The error becomes a plain value to
      // inspect.
      const outcome = http.buildShortLink(shortLinkRequest(UUID_A, settings)).then(
        () => 'answered',
        (error: unknown) => error,
      );

      // Pins the limit exactly: still open at 9,999 ms, failed and aborted at 10,000 ms.
      await jest.advanceTimersByTimeAsync(SHORT_LINK_TIMEOUT_MS - 1);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(ShortLinkError);
      expect(signal?.aborted).toBe(true);
    });

    test('an answer in time leaves no timer behind', async () => {
      const { client: http } = client({ ok: true, status: 200, body: { shortLink: 'https://go.maker.example/Xy' } });
      await http.buildShortLink(shortLinkRequest(UUID_A, settings));
      // The finally block clears the pending 10-second timer; without that the count would be 1.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  test('fails without an endpoint', async () => {
    // Were the request made, this message would surface and miss the expected one, so the refusal
    // is shown to come before fetch.
    const http = new HttpShortLinkClient('', async () => {
      throw new Error('not called');
    });
    await expect(http.buildShortLink(shortLinkRequest(UUID_A, settings))).rejects.toThrow('No short-link endpoint');
  });
});

describe('the phone default', () => {
  test('without a configured endpoint fails the short link instead of making one up', async () => {
    // The build of the tests sets no endpoint.
    expect(process.env.EXPO_PUBLIC_SHORT_LINK_ENDPOINT ?? '').toBe('');
    // This client takes its endpoint from tagLinkSettings; the settings passed here only shape the
    // request.
    await expect(defaultShortLinkClient().buildShortLink(shortLinkRequest(UUID_A, settings))).rejects.toThrow(
      'No short-link endpoint',
    );
  });
});
