/*
 * Drives ScanBloc with events and checks three things: the states it emits, the moment each one
 * appears, and what reaches the NFC reader. Tests usually start from setUp, which wires the real
 * ScanRepository to a scripted reader, runs the NFC support check and empties the logs, so a test
 * sees just the effects of its own events. Jest's fake clock stands behind each test: settle lets
 * pending work finish at the current instant, and explicit advances cross the pauses that Android
 * has and iOS lacks. A tag or a poll answer has to be queued on the reader before the event that
 * consumes it is allowed to run. Later groups put two machines on one repository to check that the
 * older one leaves the newer one's reading alone.
 */
import * as E from 'fp-ts/Either';
import type { TagLinkSettings } from '../../config/tag_link';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import type { NdefRecord } from '../../domain/scan/ndef_record';
import type { User } from '../../domain/user/user';
import { ScanRepository } from '../../infrastructure/scan/scan_repository';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import type { DeviceOs } from '../../platform/device/device_os';
import { LocalShortLinkClient } from '../../platform/short_links/local_short_link_client';
import type { ShortLinkClient } from '../../platform/short_links/short_link_client';
import { formatRecords, linkLayoutRecords, shortLinkRequest } from '../../utils/generate_nfc_records';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { ScriptedNfcReader } from '../../../test/fakes/scripted_nfc_reader';
import { JEWEL_UUID, link, OTHER_UUID, tags, text } from '../../../test/fixtures/tag_records';
import { AndroidNfcLibrary } from '../../../test/fakes/android_nfc_library';
import { PhoneNfcReader } from '../../platform/nfc/phone_nfc_reader';
import { ManualAppLifecycle } from '../../platform/app_lifecycle/manual_app_lifecycle';
import { FOREIGN_JEWEL_MESSAGE, ScanBloc } from './scan_bloc';
import { ScanEvent } from './scan_event';
import type { ScanState } from './scan_state';

/**
 * The id handed out by the injected newUuid. Being fixed, it lets a test compute beforehand the
 * exact records that a blank tag should receive.
 */
const NEW_UUID = '9b2f7c41-0d3e-4a5b-8c6d-7e8f9a0b1c2d';
/**
 * Used both by the machine under test and by linkLayout below, so expected and written records are
 * built from the same link settings.
 */
const settings: TagLinkSettings = {
  webHost: 'maker.example',
  shortLinkDomain: 'go.maker.example',
  androidPackageName: 'com.maker.app',
  iosBundleId: 'com.maker.ios',
  appStoreId: '1',
  shortLinkEndpoint: '',
};
/**
 * Passed to the reader as alertMessage when a reading or write succeeds. The other finishes
 * expected here carry 'Hecho!' instead, with or without an errorMessage beside it.
 */
const SUCCESS = 'Kestrova escaneado con éxito.';
/**
 * Expected for unreadable layouts, for a refused tag type, and for a blank tag where writing is
 * not allowed.
 */
const CORRUPTED = 'Formato de NFC Tag inválido.';

/**
 * What a test can vary in setUp. Left out, they give Android, usable NFC, a local short-link
 * client and a jewel store that holds nothing.
 */
type Options = {
  os?: DeviceOs;
  user?: User;
  shortLinks?: ShortLinkClient;
  nfc?: boolean;
  /** Jewel ids the jewel store holds; an Error makes the look-up fail. */
  storedJewels?: readonly string[] | Error;
};

/** A scan machine over the real tag store and a scripted reader; states are logged with their time. */
async function setUp({ os = 'android', user, shortLinks, nfc = true, storedJewels = [] }: Options = {}) {
  // The reader is returned to the test as well as given to the repository, so the test can queue
  // tags and failures on it and inspect the calls it received.
  const reader = new ScriptedNfcReader();
  reader.supported = nfc;
  const repository = new ScanRepository({ reader, crashReporter: new CrashRecorder() });
  const links = shortLinks ?? new LocalShortLinkClient();
  const bloc = new ScanBloc(repository, new FakeUserRepository(user), {
    os,
    shortLinks: links,
    // Replaces random ids; a blank tag that may be written is expected to end up with exactly this
    // one.
    newUuid: () => NEW_UUID,
    tagLinkSettings: settings,
    jewels: {
      // Two different negatives: a failed look-up is a Left, an unknown jewel is Right(false). The
      // restore tests rely on the difference, since a Left refuses the write while Right(false)
      // permits it.
      isKestrovaStored: async (id: string) =>
        storedJewels instanceof Error ? E.left(FirestoreFailure.unexpected()) : E.right(storedJewels.includes(id)),
    },
  });
  // Read from the fake clock, so each logged time is the exact number of milliseconds advanced
  // since this point, without jitter.
  const start = Date.now();
  const log: { at: number; state: ScanState }[] = [];
  bloc.subscribe((state) => log.push({ at: Date.now() - start, state }));
  // Scans do nothing until NFC is known to be usable, so the support check has to be handled
  // before a test sends its first scan event.
  bloc.add(ScanEvent.isNfcSupportedRequested());
  await settle();
  // Drops the states and reader calls of the support check. Without this, index-based checks such
  // as log[0] and exact lists from reader.ops() would include the set-up. Both arrays are emptied
  // in place because the subscription and the reader keep using the same ones.
  log.length = 0;
  reader.calls.length = 0;
  return { reader, bloc, log, links, repository };
}

/**
 * Advancing by zero runs the timers already due and lets promise callbacks proceed, while the
 * clock stays put. A state that follows without a pause is therefore logged at the same time as
 * its event, and one behind a 2 s pause stays out.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Joins time and status into one string, such as '2000 closed', so a single comparison covers
 * order, timing and the absence of extra states.
 */
const statuses = (log: { at: number; state: ScanState }[]) => log.map(({ at, state }) => `${at} ${state.scanStatus}`);

/**
 * Builds the expected records with its own LocalShortLinkClient. The comparisons hold only while
 * separate instances give the same link for the same request.
 */
async function linkLayout(uuid: string): Promise<NdefRecord[]> {
  return linkLayoutRecords(await new LocalShortLinkClient().buildShortLink(shortLinkRequest(uuid, settings)), uuid);
}

// Has to come before setUp, which reads Date.now() and starts work whose pauses must run on the
// fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // The handler is shared by the whole module and one test below installs its own, so it is
  // cleared to keep later tests from reporting into that test's array.
  setUncaughtHandler(undefined);
  jest.useRealTimers();
});

describe('ScanBloc', () => {
  test('reports whether NFC is usable', async () => {
    for (const nfc of [true, false]) {
      const reader = new ScriptedNfcReader();
      reader.supported = nfc;
      const bloc = new ScanBloc(new ScanRepository({ reader }), new FakeUserRepository(), { os: 'ios' });
      bloc.add(ScanEvent.isNfcSupportedRequested());
      await settle();
      expect(bloc.state).toEqual(expect.objectContaining({ isNfcSupported: nfc, scanStatus: 'closed' }));
    }
  });

  test.each([
    ['scanStarted', ScanEvent.scanStarted(true)],
    ['restoreTagRequested', ScanEvent.restoreTagRequested(true)],
  ])('without usable NFC, %s does nothing', async (_name, event) => {
    const { reader, bloc, log } = await setUp({ nfc: false });
    bloc.add(event);
    // Running the timers to the end, rather than just settling, also catches a state or reader
    // call that would come after a pause.
    await jest.runAllTimersAsync();
    expect(log).toEqual([]);
    expect(reader.calls).toEqual([]);
  });

  describe('reading', () => {
    test('Android: success shown 2 s, closed 2 s before the reader is finished', async () => {
      const { reader, bloc, log } = await setUp({ os: 'android' });
      reader.presentTag(tags.fourRecords);

      bloc.add(ScanEvent.scanStarted(false));
      await settle();
      expect(statuses(log)).toEqual(['0 listening', '0 reading', '0 readingSuccess']);
      expect(log[0].state).toEqual(expect.objectContaining({ requested: true, allowWrite: false }));
      expect(log[2].state).toEqual(
        expect.objectContaining({ scannedKSVUuid: JEWEL_UUID, collectionId: '1122021', kestrovaType: 'n' }),
      );

      // The pauses are tested at their edges: nothing new at 1999 ms, closed at 2000, the reader
      // still open at 3999 and finished at 4000. Shortening either pause by a millisecond would
      // fail the test.
      await jest.advanceTimersByTimeAsync(1999);
      expect(statuses(log)).toHaveLength(3);
      await jest.advanceTimersByTimeAsync(1);
      expect(statuses(log).at(-1)).toBe('2000 closed');
      await jest.advanceTimersByTimeAsync(1999);
      expect(reader.finishes()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(reader.finishes()).toEqual([{ alertMessage: SUCCESS, errorMessage: undefined }]);
    });

    test('iOS: the same states without the waits', async () => {
      const { reader, bloc, log } = await setUp({ os: 'ios' });
      reader.presentTag(tags.linked);

      bloc.add(ScanEvent.scanStarted(false));
      await settle();

      expect(statuses(log)).toEqual(['0 listening', '0 reading', '0 readingSuccess', '0 closed']);
      // The exact order matters: the sheet's message is set after the tag is found and before it
      // is read, and finish comes last.
      expect(reader.ops()).toEqual(['poll', 'setIosAlertMessage', 'readNdef', 'finish']);
      expect(reader.finishes()).toEqual([{ alertMessage: SUCCESS, errorMessage: undefined }]);
    });

    test('a tag of two or three records keeps the collection and type of an earlier reading', async () => {
      const { reader, bloc } = await setUp({ os: 'ios' });
      reader.presentTag(tags.fourRecords);
      bloc.add(ScanEvent.scanStarted(false));
      await settle();

      // Two records take the shorter branch of decideRead, which returns the UUID without a
      // collection. The values expected below can therefore come only from the first scan, even
      // though the UUID now belongs to another jewel.
      reader.presentTag([tags.linked[0], text(OTHER_UUID)]);
      bloc.add(ScanEvent.scanStarted(false));
      await settle();

      expect(bloc.state).toEqual(
        expect.objectContaining({ scannedKSVUuid: OTHER_UUID, collectionId: '1122021', kestrovaType: 'n' }),
      );
    });

    test('a blank tag where writing is allowed gets a new identity with the link layout', async () => {
      const { reader, bloc, log } = await setUp({ os: 'ios' });
      reader.presentTag(tags.blank);

      bloc.add(ScanEvent.scanStarted(true));
      await settle();

      expect(statuses(log)).toEqual(['0 listening', '0 reading', '0 writing', '0 writingSuccess', '0 closed']);
      // Index 3 is the writingSuccess state, so the new id must already be in the state when
      // success is shown, not just after closing.
      expect(log[3].state.scannedKSVUuid).toBe(NEW_UUID);
      expect(reader.written).toEqual([await linkLayout(NEW_UUID)]);
      expect(reader.finishes()).toEqual([{ alertMessage: SUCCESS, errorMessage: undefined }]);
    });

    test('a blank tag where writing is not allowed is corrupted, shown 4 s on Android', async () => {
      const { reader, bloc, log } = await setUp({ os: 'android' });
      reader.presentTag(tags.blank);

      bloc.add(ScanEvent.scanStarted(false));
      await settle();
      // The status 'reading' appears twice because the corrupted flag is set in a state of its
      // own, before the one that brings the error status and message. Listeners can thus see the
      // flag while errorMessage is still undefined.
      expect(log.map(({ state }) => [state.scanStatus, state.kestrovaIsCorrupted, state.errorMessage])).toEqual([
        ['listening', false, undefined],
        ['reading', false, undefined],
        ['reading', true, undefined],
        ['error', true, CORRUPTED],
      ]);

      // An error stays twice as long as a success: closed at 4000 ms, then the usual 2000 ms more
      // before finish, so the reader is released at 6000 ms.
      await jest.advanceTimersByTimeAsync(4000);
      expect(statuses(log).at(-1)).toBe('4000 closed');
      await jest.advanceTimersByTimeAsync(2000);
      expect(reader.finishes()).toEqual([{ alertMessage: 'Hecho!', errorMessage: CORRUPTED }]);
      expect(reader.written).toEqual([]);
    });

    // A first text of 36 characters that is a canonical UUID makes decideRead return
    // bareIdentifier. That rewrite keeps the tag's identity, which is why it goes ahead even with
    // allowWrite false, unlike the blank tag above.
    test.each([
      ['nothing is allowed', false],
      ['writing is allowed', true],
    ])('a bare identifier is rewritten with the link layout for the same UUID when %s', async (_name, allowWrite) => {
      const { reader, bloc, log } = await setUp({ os: 'ios' });
      reader.presentTag(tags.bare);

      bloc.add(ScanEvent.scanStarted(allowWrite));
      await settle();

      expect(statuses(log)).toEqual(['0 listening', '0 reading', '0 writing', '0 writingSuccess', '0 closed']);
      expect(log[3].state.scannedKSVUuid).toBe(JEWEL_UUID);
      expect(reader.written).toEqual([await linkLayout(JEWEL_UUID)]);
    });

    test('each write asks for a new short link', async () => {
      const requests: string[] = [];
      const shortLinks: ShortLinkClient = {
        // The number is taken after the push, so the first request gets n1 and the second n2. A
        // link reused from the first write would show up as n1 in both written tags.
        buildShortLink: async (request) => {
          requests.push(request.link);
          return `https://go.maker.example/n${requests.length}`;
        },
      };
      const { reader, bloc } = await setUp({ os: 'ios', shortLinks });
      for (let i = 0; i < 2; i++) {
        reader.presentTag(tags.bare);
        bloc.add(ScanEvent.scanStarted(false));
        await settle();
      }
      expect(requests).toEqual([`https://maker.example?id=${JEWEL_UUID}&col=Orvane&type=necklace`, expect.any(String)]);
      expect(reader.written.map((records) => records[0])).toEqual([
        linkLayoutRecords('https://go.maker.example/n1', JEWEL_UUID)[0],
        linkLayoutRecords('https://go.maker.example/n2', JEWEL_UUID)[0],
      ]);
    });

    test('a good tag after a corrupted one is accepted: a new reading clears the corrupted flag', async () => {
      const { reader, bloc, log } = await setUp({ os: 'ios' });
      // One record with an 11-character text: not blank, not 36 long, and too few records for the
      // other layouts, so decideRead falls through to corrupted.
      reader.presentTag([text('not a jewel')]);
      bloc.add(ScanEvent.scanStarted(false));
      await settle();
      expect(bloc.state.kestrovaIsCorrupted).toBe(true);

      reader.presentTag(tags.linked);
      // Cleared between the scans so that log[0] is the second scan's first state. The flag has to
      // be gone at 'listening' already, before the new tag is read.
      log.length = 0;
      bloc.add(ScanEvent.scanStarted(false));
      await settle();

      expect(log[0].state).toEqual(expect.objectContaining({ scanStatus: 'listening', kestrovaIsCorrupted: false }));
      expect(bloc.state).toEqual(
        expect.objectContaining({ kestrovaIsCorrupted: false, scannedKSVUuid: JEWEL_UUID, requested: true }),
      );
      expect(log.map(({ state }) => state.scanStatus)).toContain('readingSuccess');
    });
  });

  describe('failures', () => {
    // The poll fails before a tag is found, so 'reading' must not appear. The rows separate a code
    // 408, a code 1 whose message tells of an invalidated session, and an error without a code,
    // each with its own text.
    test.each<[string, unknown, string]>([
      ['time-out', { code: '408', message: 'Polling tag timeout' }, 'Se terminó el tiempo para escanear el Kestrova\nVuelve a reintentar.'],
      ['closed sheet', { code: '1', message: 'Invalidate session with error: cancel' }, 'El escaneo terminó.'],
      ['unexpected error', new Error('radio off'), 'Error inesperado.\nNo alejes tan rápido el Kestrova.'],
    ])('a poll %s ends in error with its message, then closed and finished with it', async (_name, error, message) => {
      const { reader, bloc, log } = await setUp({ os: 'ios' });
      reader.queuePoll({ error });

      bloc.add(ScanEvent.scanStarted(false));
      await settle();

      expect(statuses(log)).toEqual(['0 listening', '0 error', '0 closed']);
      expect(log[1].state.errorMessage).toBe(message);
      expect(reader.finishes()).toEqual([{ alertMessage: 'Hecho!', errorMessage: message }]);
    });

    // Both rows use code 1, the same as the closed sheet above, yet expect other texts. The
    // message therefore cannot be chosen from the code alone.
    test.each<[string, 'read' | 'write', readonly NdefRecord[], string]>([
      ['read', 'read', tags.linked, 'Error de lectura.\nNo alejes tan rápido el Kestrova.'],
      ['write', 'write', tags.bare, 'Error de escritura.\nNo alejes tan rápido el Kestrova.'],
    ])('a failed %s shows its message', async (_name, operation, records, message) => {
      const { reader, bloc } = await setUp({ os: 'ios' });
      reader.presentTag(records).failNext(operation, { code: '1', message: `${operation === 'read' ? 'Read' : 'Write'} NDEF error` });

      bloc.add(ScanEvent.scanStarted(false));
      await settle();

      expect(bloc.state).toEqual(expect.objectContaining({ scanStatus: 'closed', errorMessage: message }));
    });

    test('a refused tag type is an invalid format', async () => {
      const { reader, bloc } = await setUp({ os: 'ios' });
      // The tag holds a perfectly good layout, so the type alone causes the refusal, and it must
      // happen before readNdef is called.
      reader.presentTag(tags.linked, 'mifareDesfire');
      bloc.add(ScanEvent.scanStarted(false));
      await settle();
      expect(bloc.state.errorMessage).toBe(CORRUPTED);
      expect(reader.ops()).not.toContain('readNdef');
    });

    test('a failing short-link service ends the write as a failure, nothing written', async () => {
      const uncaught: unknown[] = [];
      // Installed before the scan because the failure must do two things: end the write with a
      // message for the user, and reach the uncaught-error handler exactly once.
      setUncaughtHandler((error) => uncaught.push(error));
      const error = new Error('short links down');
      const { reader, bloc, log } = await setUp({
        os: 'android',
        shortLinks: { buildShortLink: () => Promise.reject(error) },
      });
      reader.presentTag(tags.bare);

      bloc.add(ScanEvent.scanStarted(false));
      await settle();
      const message = 'Error inesperado.\nNo alejes tan rápido el Kestrova.';
      // 'writing' is shown before the link is requested, so a link failure appears as writing
      // followed by error, with no reader write in between.
      expect(statuses(log)).toEqual(['0 listening', '0 reading', '0 writing', '0 error']);
      expect(log[3].state.errorMessage).toBe(message);

      // Covers the whole Android error ending, 4000 ms to closed plus 2000 ms to finish.
      await jest.advanceTimersByTimeAsync(6000);
      expect(statuses(log).at(-1)).toBe('4000 closed');
      expect(reader.finishes()).toEqual([{ alertMessage: 'Hecho!', errorMessage: message }]);
      expect(reader.written).toEqual([]);
      expect(uncaught).toEqual([error]);
    });

    test('a second scan after a failure starts a new poll', async () => {
      const { reader, bloc } = await setUp({ os: 'ios' });
      // The message is null here, so recognising a time-out must not depend on there being a text.
      reader.queuePoll({ error: { code: '408', message: null } });
      bloc.add(ScanEvent.scanStarted(false));
      await settle();

      bloc.add(ScanEvent.scanStarted(false));
      await settle();

      expect(reader.ops().filter((op) => op === 'poll')).toHaveLength(2);
      expect(bloc.state).toEqual(expect.objectContaining({ scanStatus: 'listening', requested: true }));
    });
  });

  describe('closing', () => {
    test('closeScanRequested while the poll waits finishes the reader and shows closed', async () => {
      const { reader, bloc } = await setUp({ os: 'android' });
      // A poll that gets no answer keeps the scan open, so the close request has to be handled
      // while the scan's own work is still pending.
      reader.queuePoll('never');
      bloc.add(ScanEvent.scanStarted(false));
      await settle();

      bloc.add(ScanEvent.closeScanRequested());
      await settle();

      expect(reader.finishes()).toEqual([{ alertMessage: 'Hecho!', errorMessage: undefined }]);
      expect(bloc.state).toEqual(expect.objectContaining({ scanStatus: 'closed', kestrovaIsCorrupted: false, requested: true }));
    });

    // The opposite of a waiting poll: once a tag has succeeded, a close request queues behind the
    // pauses. It does not cut them short, and at 4000 ms it adds a second finish with the plain
    // message but no further state.
    test('events sent during the waits after a success are handled afterwards', async () => {
      const { reader, bloc, log } = await setUp({ os: 'android' });
      reader.presentTag(tags.linked);
      bloc.add(ScanEvent.scanStarted(false));
      await settle();

      bloc.add(ScanEvent.closeScanRequested());
      await jest.advanceTimersByTimeAsync(3999);
      expect(reader.finishes()).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(reader.finishes()).toEqual([
        { alertMessage: SUCCESS, errorMessage: undefined },
        { alertMessage: 'Hecho!', errorMessage: undefined },
      ]);
      expect(statuses(log)).toEqual(['0 listening', '0 reading', '0 readingSuccess', '2000 closed']);
    });

    test.each([
      ['while the poll waits', 'never' as const, ['0 listening']],
      ['during the waits after a success', 'linked' as const, ['0 listening', '0 reading', '0 readingSuccess']],
    ])('closing the machine %s finishes the reader once and drops what comes later', async (_name, tag, shown) => {
      const { reader, bloc, log } = await setUp({ os: 'android' });
      if (tag === 'never') reader.queuePoll('never');
      else reader.presentTag(tags.linked);
      bloc.add(ScanEvent.scanStarted(false));
      await settle();

      // Awaited without advancing the clock, so close() has to complete during the Android pauses
      // instead of sitting them out; otherwise the test would hang here. The timers run afterwards
      // show that the interrupted scan neither emits 'closed' nor finishes the reader a second
      // time.
      await bloc.close();
      await jest.runAllTimersAsync();

      expect(statuses(log)).toEqual(shown);
      expect(reader.finishes()).toEqual([{ alertMessage: 'Hecho!', errorMessage: undefined }]);
    });

    test('closing the machine when no reading is open leaves the reader alone', async () => {
      const { reader, bloc } = await setUp({ os: 'ios' });
      reader.presentTag(tags.linked);
      bloc.add(ScanEvent.scanStarted(false));
      await jest.runAllTimersAsync();
      // The completed scan has already called finish; clearing the calls leaves only what close()
      // itself does, which should be nothing.
      reader.calls.length = 0;

      await bloc.close();

      expect(reader.ops()).toEqual([]);
    });

    test('a machine closed while the link is being made writes nothing', async () => {
      // Holds the resolver of the pending link so the test decides when the service answers. The
      // empty function merely gives the variable a value until buildShortLink is called.
      let answer: (link: string) => void = () => undefined;
      const slowLinks: ShortLinkClient = {
        buildShortLink: () => new Promise<string>((resolve) => (answer = resolve)),
      } as unknown as ShortLinkClient;
      const { reader, bloc } = await setUp({ os: 'android', shortLinks: slowLinks });
      // An empty record list is blank by decideRead's first rule, and with writing allowed the
      // machine goes on to request a link, where it then waits.
      reader.presentTag([]);
      bloc.add(ScanEvent.scanStarted(true));
      await settle();
      expect(bloc.state.scanStatus).toBe('writing');

      await bloc.close();
      // The link arrives after the machine has closed. The scan resumes from its await at this
      // point, so it has to check for closure again before touching the tag.
      answer('https://go.maker.example/late');
      await jest.runAllTimersAsync();

      expect(reader.written).toEqual([]);
      expect(reader.ops()).not.toContain('writeNdef');
    });
  });

  // The lock or first-scan screen stays beneath a restore screen while its reading finishes.
  describe('a reading finishing on a machine beneath', () => {
    const corrupted = [text('not a jewel')];

    test("leaves the reading of the machine above alone: the format above sees its tag (Android's library)", async () => {
      const android = new AndroidNfcLibrary();
      // One repository serves both machines, as the conflict needs: finishing through it from the
      // machine beneath could end the poll of the machine above. The real PhoneNfcReader is used
      // so that its handling of Android's library takes part.
      const repository = new ScanRepository({
        reader: new PhoneNfcReader(android.library, 'android'),
        crashReporter: new CrashRecorder(),
      });
      const machine = () => new ScanBloc(repository, new FakeUserRepository(), { os: 'android' });
      const beneath = machine();
      beneath.add(ScanEvent.isNfcSupportedRequested());
      beneath.add(ScanEvent.scanStarted(false));
      await settle();
      // Spreads the byte sequences into plain number arrays, the form in which the fake library
      // hands over a tag's message.
      android.message = corrupted.map((r) => ({ tnf: r.tnf, type: [...r.type], id: [...r.id], payload: [...r.payload] }));
      expect(android.present()).toBe(true);
      await settle();
      expect(beneath.state).toEqual(expect.objectContaining({ kestrovaIsCorrupted: true, scanStatus: 'error' }));

      // "FAQs", "Formatear", confirmed 3 s into the 6 s the reading beneath still takes.
      await jest.advanceTimersByTimeAsync(3_000);
      const above = machine();
      const shown: string[] = [];
      above.subscribe((state) => shown.push(state.scanStatus));
      above.add(ScanEvent.isNfcSupportedRequested());
      above.add(ScanEvent.restoreTagRequested(true));
      // The clock now stands at 7 s. The reading beneath closed at 4 s and finished at 6 s, while
      // the restore above has been polling since 3 s. The tag presented next is received only if
      // that finish left the newer poll in place.
      await jest.advanceTimersByTimeAsync(4_000);
      expect(beneath.state.scanStatus).toBe('closed');

      expect(android.present()).toBe(true);
      await settle();
      expect(shown).toEqual(['closed', 'listening', 'writing', 'writingSuccess']);
      expect(android.written).toHaveLength(1);
      // Both closes are started, then the timers run, and only then are they awaited. Awaiting
      // first would stall under fake timers if a close depended on a pause.
      const closed = Promise.all([beneath.close(), above.close()]);
      await jest.runAllTimersAsync();
      await closed;
    });

    test.each<[string, (bloc: ScanBloc) => Promise<void>]>([
      ['closeScanRequested', async (bloc) => bloc.add(ScanEvent.closeScanRequested())],
      ['closing the machine', (bloc) => bloc.close()],
    ])('%s beneath does not finish the reader of the machine above', async (_label, leave) => {
      const { reader, bloc: beneath, repository } = await setUp({ os: 'android' });
      reader.queuePoll('never');
      beneath.add(ScanEvent.scanStarted(false));
      await settle();
      // Shares the repository with the machine beneath and starts its scan later, so the open
      // reading now belongs to this one.
      const above = new ScanBloc(repository, new FakeUserRepository(), { os: 'android' });
      above.add(ScanEvent.isNfcSupportedRequested());
      above.add(ScanEvent.scanStarted(false));
      reader.queuePoll('never');
      await settle();

      await leave(beneath);
      await jest.runAllTimersAsync();
      // Leaving the machine beneath by either route must not call finish. The close request below
      // then shows that the owner of the reading can still end it, and does so once.
      expect(reader.finishes()).toEqual([]);

      above.add(ScanEvent.closeScanRequested());
      await settle();
      expect(reader.finishes()).toEqual([{ alertMessage: 'Hecho!', errorMessage: undefined }]);
      await above.close();
    });
  });

  test('NFC switched on while the app was away: checked again on resume, and a scan then starts', async () => {
    const reader = new ScriptedNfcReader();
    reader.supported = false;
    const lifecycle = new ManualAppLifecycle();
    const repository = new ScanRepository({ reader, crashReporter: new CrashRecorder() });
    const bloc = new ScanBloc(repository, new FakeUserRepository(), { os: 'android', lifecycle });
    // Not before the screen's own check.
    lifecycle.emit('inactive', 'paused', 'resumed');
    await settle();
    expect(reader.ops()).toEqual([]);

    bloc.add(ScanEvent.isNfcSupportedRequested());
    await settle();
    expect(bloc.state.isNfcSupported).toBe(false);
    reader.supported = true;
    lifecycle.emit('inactive', 'paused', 'resumed');
    await settle();
    expect(bloc.state.isNfcSupported).toBe(true);

    reader.queuePoll('never');
    bloc.add(ScanEvent.scanStarted(false));
    await settle();
    expect(bloc.state.scanStatus).toBe('listening');
    // Usable now: further resumes ask nothing.
    lifecycle.emit('resumed');
    await settle();
    // Two checks in total: the one the screen asked for and the one on the resume that found NFC
    // switched on. The last resume adds none, because the answer is already yes.
    expect(reader.ops().filter((op) => op === 'isNdefSupported')).toHaveLength(2);
    await bloc.close();
    // Closing must also remove the lifecycle listener, or a resume would still reach a closed
    // machine.
    expect(lifecycle.listenerCount).toBe(0);
  });

  describe('restore and format', () => {
    test('format: listening, then the tag gets one empty Text record', async () => {
      const { reader, bloc, log } = await setUp({ os: 'ios' });
      reader.presentTag(tags.fourRecords);

      bloc.add(ScanEvent.restoreTagRequested(true));
      await settle();

      expect(statuses(log)).toEqual(['0 listening', '0 writing', '0 writingSuccess', '0 closed']);
      expect(log[0].state).toEqual(expect.objectContaining({ allowWrite: true, requested: true }));
      expect(log[2].state.scannedKSVUuid).toBe('');
      // Formatting overwrites whatever the tag holds, so there is no reading step, in contrast to
      // a restore with a link.
      expect(reader.ops()).not.toContain('readNdef');
      expect(reader.written).toEqual([formatRecords()]);
    });

    test('restore writes the link layout for the signed-in account jewel, Android waits included', async () => {
      const { reader, bloc, log } = await setUp({ os: 'android', user: testUser({ kestrovaId: JEWEL_UUID }) });
      reader.presentTag(tags.formatted);

      bloc.add(ScanEvent.restoreTagRequested(false));
      // Exactly the two Android pauses, 2000 ms until closed and 2000 ms more until finish, so the
      // finish below has just happened.
      await jest.advanceTimersByTimeAsync(4000);

      // The tag is read before it is written.
      expect(statuses(log)).toEqual(['0 listening', '0 reading', '0 writing', '0 writingSuccess', '2000 closed']);
      expect(log[3].state.scannedKSVUuid).toBe(JEWEL_UUID);
      expect(reader.written).toEqual([await linkLayout(JEWEL_UUID)]);
      expect(reader.finishes()).toEqual([{ alertMessage: SUCCESS, errorMessage: undefined }]);
    });

    // The tag's UUID decides. Blank and corrupted tags yield none, so they are written even with a
    // jewel in the store. The account's own jewel is written although it is registered. A
    // different UUID is written only if the store answers that it is unknown; a failed look-up
    // counts as a refusal.
    test.each<[string, readonly NdefRecord[], readonly string[] | Error, boolean]>([
      ['a blank tag', tags.blank, [OTHER_UUID], true],
      ['a corrupted tag', [link(), text('no uuid')], [OTHER_UUID], true],
      ['the account own jewel', tags.fourRecords, [JEWEL_UUID], true],
      ['a new jewel nobody has registered', [link(), text(OTHER_UUID), text('1122021'), text('n')], [], true],
      ['another account registered jewel', [link(), text(OTHER_UUID), text('1122021'), text('n')], [OTHER_UUID], false],
      ['a bare tag of another account', [text(OTHER_UUID)], [OTHER_UUID], false],
      ['another jewel when the store cannot tell', [text(OTHER_UUID)], new Error('offline'), false],
    ])('linking onto %s: written %s', async (_name, records, storedJewels, written) => {
      const { reader, bloc, log } = await setUp({ os: 'ios', user: testUser({ kestrovaId: JEWEL_UUID }), storedJewels });
      reader.presentTag(records);

      bloc.add(ScanEvent.restoreTagRequested(false));
      await settle();

      expect(reader.written).toEqual(written ? [await linkLayout(JEWEL_UUID)] : []);
      // Only error states are kept, so a permitted write must give an empty list, and a refusal
      // exactly one error carrying the foreign-jewel message.
      const last = log.map((entry) => entry.state).filter((state) => state.scanStatus === 'error');
      expect(last.map((state) => state.errorMessage)).toEqual(written ? [] : [FOREIGN_JEWEL_MESSAGE]);
    });

    // The three ways of having no usable jewel id must end alike. Falling back to a format here
    // would wipe a tag when the user asked for a link.
    test.each([
      ['no signed-in user', undefined],
      ['an account without a jewel id', testUser({ kestrovaId: null })],
      ['an account with an empty jewel id', testUser({ kestrovaId: '' })],
    ])('restore with %s fails without a poll and never formats', async (_name, user) => {
      const { reader, bloc, log } = await setUp({ os: 'ios', user });

      bloc.add(ScanEvent.restoreTagRequested(false));
      await settle();

      expect(statuses(log)).toEqual(['0 listening', '0 error', '0 closed']);
      expect(log[1].state.errorMessage).toBe('Usuario no ha iniciado sesión');
      // The reader is finished although no poll was started, so the error path releases it without
      // regard to how far the restore got.
      expect(reader.ops()).toEqual(['finish']);
    });

    test('a restore clears the corrupted flag of an earlier reading', async () => {
      const { reader, bloc, log } = await setUp({ os: 'ios' });
      // A blank tag with writing disallowed is the set-up: it leaves kestrovaIsCorrupted true,
      // which the restore must clear in its first state.
      reader.presentTag(tags.blank);
      bloc.add(ScanEvent.scanStarted(false));
      await settle();
      expect(bloc.state.kestrovaIsCorrupted).toBe(true);

      log.length = 0;
      reader.presentTag(tags.blank);
      bloc.add(ScanEvent.restoreTagRequested(true));
      await settle();

      expect(log[0].state).toEqual(expect.objectContaining({ scanStatus: 'listening', kestrovaIsCorrupted: false }));
    });
  });

  test('events have their text form', () => {
    expect(ScanEvent.toString(ScanEvent.scanStarted(true))).toBe('ScanEvent.scanStarted(allowWrite: true)');
    expect(ScanEvent.toString(ScanEvent.closeScanRequested())).toBe('ScanEvent.closeScanRequested()');
    expect(ScanEvent.toString(ScanEvent.writeNfcRequested(JEWEL_UUID))).toBe(
      `ScanEvent.writeNfcRequested(kestrovaUuid: ${JEWEL_UUID})`,
    );
  });
});
