import * as E from 'fp-ts/Either';
import { ScanRepository } from '../../infrastructure/scan/scan_repository';
import { CrashRecorder } from '../crash_reporter/crash_recorder';
import type { DeviceOs } from '../device/device_os';
import { encodeMessage } from './ndef_codec';
import { tags } from '../../../test/fixtures/tag_records';
import { PhoneNfcReader, tagTypeOf, type NfcLibrary, type NfcLibraryTag } from './phone_nfc_reader';
import type { NfcPollOptions } from './nfc_reader';
import { AndroidNfcLibrary } from '../../../test/fakes/android_nfc_library';

class UserCancel extends Error {}
class Timeout extends Error {}

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A stand-in for the library: each technology request waits until the test answers it. */
function fakeLibrary() {
  const calls: [string, ...unknown[]][] = [];
  const requests: Deferred<string | null>[] = [];
  const library = {
    tag: { id: '04aa', techTypes: ['android.nfc.tech.NfcA', 'android.nfc.tech.MifareUltralight', 'android.nfc.tech.Ndef'], tech: 'mifare' } as NfcLibraryTag | null,
    ndef: null as NfcLibraryTag | null,
    readError: undefined as unknown,
    writeError: undefined as unknown,
    /** The chip's answer to a raw MIFARE command on iOS (an Error is thrown). */
    mifareAnswer: Array.from({ length: 16 }, (_, i) => i) as number[] | Error,
    calls,
    requests,
  };
  const manager: NfcLibrary['manager'] = {
    start: async () => void calls.push(['start']),
    isSupported: async (tech) => (calls.push(['isSupported', tech]), true),
    isEnabled: async () => (calls.push(['isEnabled']), false),
    requestTechnology: (tech, options) => {
      calls.push(['requestTechnology', tech, options]);
      const request = deferred<string | null>();
      requests.push(request);
      return request.promise;
    },
    cancelTechnologyRequest: async () => void calls.push(['cancelTechnologyRequest']),
    getTag: async () => library.tag,
    getNdefMessage: async () => {
      calls.push(['getNdefMessage']);
      if (library.readError) throw library.readError;
      return library.ndef;
    },
    writeNdefMessage: async (bytes) => {
      calls.push(['writeNdefMessage', bytes]);
      if (library.writeError) throw library.writeError;
    },
    setAlertMessageIOS: async (message) => void calls.push(['setAlertMessageIOS', message]),
    invalidateSessionWithErrorIOS: async (message) => void calls.push(['invalidateSessionWithErrorIOS', message]),
    sendMifareCommandIOS: async (bytes) => {
      calls.push(['sendMifareCommandIOS', bytes]);
      if (library.mifareAnswer instanceof Error) throw library.mifareAnswer;
      return library.mifareAnswer;
    },
    ndefFormatableHandlerAndroid: { formatNdef: async (bytes) => void calls.push(['formatNdef', bytes]) },
  };
  const lib: NfcLibrary = {
    manager,
    isUserCancel: (e) => e instanceof UserCancel,
    isTimeout: (e) => e instanceof Timeout,
  };
  return { library, lib };
}

const POLL: NfcPollOptions = {
  timeLimitMs: 50_000,
  iosAlertMessage: 'Escanea tu Kestrova',
  iosMultipleTagsMessage: 'Multiple tags found!',
  readerFlags: 9,
};

function setUp(os: DeviceOs) {
  const { library, lib } = fakeLibrary();
  const reader = new PhoneNfcReader(lib, os);
  const repository = new ScanRepository({ reader, crashReporter: new CrashRecorder() });
  return { library, reader, repository };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PhoneNfcReader', () => {
  test('Android polls NDEF tags in reader mode with the given flags; iOS the tag session with its text', async () => {
    for (const os of ['android', 'ios'] as const) {
      const { library, reader } = setUp(os);
      const tag = reader.poll(POLL);
      await settle();
      library.requests[0].resolve(os === 'ios' ? 'mifare' : 'Ndef');
      expect(await tag).toEqual({ id: '04aa', type: 'mifareUltralight' });
      expect(library.calls.find((c) => c[0] === 'requestTechnology')).toEqual(
        os === 'ios'
          ? ['requestTechnology', ['mifare', 'iso15693', 'IsoDep'], { alertMessage: 'Escanea tu Kestrova' }]
          : ['requestTechnology', ['Ndef', 'NdefFormatable'], { isReaderModeEnabled: true, readerModeFlags: 9 }],
      );
    }
  });

  test.each<[DeviceOs, NfcLibraryTag, string]>([
    ['android', { techTypes: ['android.nfc.tech.NfcA', 'android.nfc.tech.MifareUltralight'] }, 'mifareUltralight'],
    ['android', { techTypes: ['android.nfc.tech.NfcA', 'android.nfc.tech.MifareClassic'] }, 'mifareClassic'],
    ['android', { techTypes: ['android.nfc.tech.NfcV', 'android.nfc.tech.Ndef'] }, 'iso15693'],
    ['android', { techTypes: ['android.nfc.tech.NfcA', 'android.nfc.tech.IsoDep'] }, 'iso7816'],
    ['android', { techTypes: ['android.nfc.tech.NfcF'] }, 'iso18092'],
    ['android', { techTypes: ['android.nfc.tech.NfcA', 'android.nfc.tech.Ndef'], sak: 0 }, 'mifareUltralight'],
    ['android', { techTypes: ['android.nfc.tech.NfcA'], sak: 0x08 }, 'unknown'],
    ['ios', { tech: 'mifare' }, 'mifareUltralight'],
    ['ios', { tech: 'iso15693' }, 'iso15693'],
    ['ios', { tech: 'IsoDep' }, 'iso7816'],
    ['ios', { tech: 'felica' }, 'iso18092'],
  ])('%s tag %j is %s', (os, tag, type) => {
    expect(tagTypeOf(tag, os)).toBe(type);
  });

  // The library's iOS tag carries no MIFARE family, so the chip itself is asked.
  test.each<[string, NfcLibraryTag, number[] | Error, object]>([
    ['a Type 2 chip answering READ with four pages', { tech: 'mifare' }, Array(16).fill(0), E.right({ status: 'listening' })],
    ['a DESFire chip answering with a status byte', { tech: 'mifare' }, [0x1c], E.left({ kind: 'unsupportedNFCFormat' })],
    ['a chip answering nothing', { tech: 'mifare' }, [], E.left({ kind: 'unsupportedNFCFormat' })],
    ['an ISO 7816 chip', { tech: 'IsoDep' }, Array(16).fill(0), E.left({ kind: 'unsupportedNFCFormat' })],
    ['a chip that left before it answered', { tech: 'mifare' }, new Error('Tag connection lost'), E.left({ kind: 'readError' })],
  ])('iOS: %s', async (_label, tag, answer, outcome) => {
    const { library, repository } = setUp('ios');
    library.tag = { id: '04aa', ...tag };
    library.mifareAnswer = answer;
    const poll = repository.startScan();
    await settle();
    library.requests[0].resolve(tag.tech ?? null);
    expect(await poll).toEqual(outcome);
    const asked = library.calls.filter((c) => c[0] === 'sendMifareCommandIOS');
    expect(asked).toEqual(tag.tech === 'mifare' ? [['sendMifareCommandIOS', [0x30, 0x00]]] : []);
  });

  describe('outcomes as the tag store maps them', () => {
    async function polled(os: DeviceOs) {
      const ctx = setUp(os);
      const poll = ctx.repository.startScan();
      await settle();
      ctx.library.requests[0].resolve('Ndef');
      expect(await poll).toEqual(E.right({ status: 'listening' }));
      return ctx;
    }

    test('no tag within the time limit: timeout, and a late tag is ignored', async () => {
      const { library, repository } = setUp('android');
      const poll = repository.startScan();
      await jest.advanceTimersByTimeAsync(50_000);
      expect(await poll).toEqual(E.left({ kind: 'timeout' }));
      library.requests[0].resolve('Ndef');
      await settle();
      expect(repository.currentTag).toBeUndefined();
    });

    test('the iOS session time-out is a timeout too', async () => {
      const { library, repository } = setUp('ios');
      const poll = repository.startScan();
      await settle();
      library.requests[0].reject(new Timeout());
      expect(await poll).toEqual(E.left({ kind: 'timeout' }));
    });

    test('the closed iOS sheet is userClosedScan', async () => {
      const { library, repository } = setUp('ios');
      const poll = repository.startScan();
      await settle();
      library.requests[0].reject(new UserCancel());
      expect(await poll).toEqual(E.left({ kind: 'userClosedScan' }));
    });

    test('failed reads and writes are readError and writeError', async () => {
      const { library, repository } = await polled('android');
      library.readError = new Error('Tag was lost.');
      library.writeError = new Error('java.io.IOException');
      expect(await repository.readNFC()).toEqual(E.left({ kind: 'readError' }));
      expect(await repository.writeNFC(tags.linked)).toEqual(E.left({ kind: 'writeError' }));
    });

    test('a read gives the records with unsigned bytes; a write sends the encoded message', async () => {
      const { library, repository } = await polled('android');
      library.ndef = {
        ndefMessage: [{ tnf: 1, type: [0x54], id: '0aff', payload: [2, 0x65, 0x6e, -61, -79] }],
      };
      expect(await repository.readNFC()).toEqual(
        E.right({ records: [{ tnf: 1, type: [0x54], id: [0x0a, 0xff], payload: [2, 0x65, 0x6e, 0xc3, 0xb1] }] }),
      );
      await repository.writeNFC(tags.linked);
      expect(library.calls.at(-1)).toEqual(['writeNdefMessage', encodeMessage(tags.linked)]);
    });

    test('an unformatted Android tag reads as blank and is formatted by the write', async () => {
      const ctx = setUp('android');
      const poll = ctx.repository.startScan();
      await settle();
      ctx.library.requests[0].resolve('NdefFormatable');
      await poll;
      expect(await ctx.repository.readNFC()).toEqual(E.right({ records: [] }));
      await ctx.repository.writeNFC(tags.bare);
      expect(ctx.library.calls.at(-1)).toEqual(['formatNdef', encodeMessage(tags.bare)]);
    });
  });

  describe('finish', () => {
    test('a poll that the app finishes never answers', async () => {
      const { library, reader } = setUp('android');
      const outcome = jest.fn();
      reader.poll(POLL).then(outcome, outcome);
      await settle();

      await reader.finish({ alertMessage: 'Hecho!' });
      library.requests[0].reject(new UserCancel());
      await jest.advanceTimersByTimeAsync(60_000);

      expect(outcome).not.toHaveBeenCalled();
      expect(library.calls.at(-1)).toEqual(['cancelTechnologyRequest']);
    });

    test('iOS finishes with the alert text, or with the error text', async () => {
      for (const errorMessage of [undefined, 'El escaneo terminó.']) {
        const { library, reader } = setUp('ios');
        void reader.poll(POLL);
        await settle();
        library.calls.length = 0;

        await reader.finish({ alertMessage: 'Kestrova escaneado con éxito.', errorMessage });

        expect(library.calls).toEqual(
          errorMessage === undefined
            ? [['setAlertMessageIOS', 'Kestrova escaneado con éxito.'], ['cancelTechnologyRequest']]
            : [['invalidateSessionWithErrorIOS', 'El escaneo terminó.']],
        );
      }
    });

    test('a new poll first ends a session that was never finished', async () => {
      const { library, reader } = setUp('android');
      const first = jest.fn();
      reader.poll(POLL).then(first, first);
      await settle();

      const second = reader.poll(POLL);
      await settle();
      library.requests[0].reject(new UserCancel());
      library.requests[1].resolve('Ndef');

      expect(await second).toEqual({ id: '04aa', type: 'mifareUltralight' });
      expect(first).not.toHaveBeenCalled();
      expect(library.calls.map((c) => c[0])).toEqual([
        'start',
        'requestTechnology',
        'cancelTechnologyRequest',
        'requestTechnology',
      ]);
    });

    // The library's Android cancel switches reader mode off a second after it was called.
    test.each([0, 500, 999])(
      'Android: a poll %d ms after a finish waits for the library to end it, and sees the tag',
      async (after) => {
        const android = new AndroidNfcLibrary();
        const reader = new PhoneNfcReader(android.library, 'android');
        const first = reader.poll(POLL);
        await settle();
        expect(android.present()).toBe(true);
        await first;

        const finished = reader.finish({ alertMessage: 'Hecho!' });
        await jest.advanceTimersByTimeAsync(after);
        const next = reader.poll(POLL);
        await jest.advanceTimersByTimeAsync(1_000);
        await finished;

        expect(android.present()).toBe(true);
        expect(await next).toEqual({ id: '04a1', type: 'mifareUltralight' });
      },
    );

    test('a poll finished while it waits for an earlier cancel never asks the library', async () => {
      const android = new AndroidNfcLibrary();
      const reader = new PhoneNfcReader(android.library, 'android');
      void reader.poll(POLL);
      await settle();
      void reader.finish({ alertMessage: 'Hecho!' });
      const outcome = jest.fn();
      reader.poll(POLL).then(outcome, outcome);
      await settle();
      void reader.finish({ alertMessage: 'Hecho!' });
      await jest.advanceTimersByTimeAsync(60_000);

      expect(outcome).not.toHaveBeenCalled();
      expect(android.registered).toBe(false);
    });

    test('without a session there is nothing to finish', async () => {
      const { library, reader } = setUp('ios');
      await reader.finish({ alertMessage: 'Hecho!' });
      expect(library.calls).toEqual([]);
    });
  });

  test('NDEF is usable on Android only while NFC is switched on', async () => {
    const { reader } = setUp('android');
    expect(await reader.isNdefSupported()).toBe(false);
  });
});
