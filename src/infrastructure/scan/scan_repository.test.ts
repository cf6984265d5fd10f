/*
 * Tests ScanRepository against a scripted NFC reader and a crash recorder. A test queues a tag or
 * an error, runs startScan, and may go on to readNFC or writeNFC, which need the tag that
 * startScan left as the current one; close forgets it. Failures of scanning, reading and writing
 * come back as a Left with a kind, and the ones that are not ordinary endings of a scan are also
 * reported. Errors from close and from the support query reject instead. The reader's call log
 * shows what was asked of it and in which order.
 */
import * as E from 'fp-ts/Either';
import { ScanRepositoryFailure, type ScanRepositoryFailureKind } from '../../domain/scan/scan_repository_failure';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { NfcTagType } from '../../platform/nfc/nfc_reader';
import { ScriptedNfcReader, scriptedTag } from '../../../test/fakes/scripted_nfc_reader';
import { tags } from '../../../test/fixtures/tag_records';
import { ScanRepository } from './scan_repository';

/**
 * Each test gets its own reader and recorder, so call logs, queued errors and the current tag do
 * not carry over.
 */
function setUp() {
  const reader = new ScriptedNfcReader();
  const crashes = new CrashRecorder();
  const repository = new ScanRepository({ reader, crashReporter: crashes });
  return { reader, crashes, repository };
}

/**
 * Turns either outcome into one text, so a single toBe covers success and the exact failure.
 */
const failureOf = (result: E.Either<ScanRepositoryFailure, unknown>) =>
  E.isLeft(result) ? ScanRepositoryFailure.toString(result.left) : 'success';

describe('ScanRepository', () => {
  describe('error mapping', () => {
    // The last column is the crash report's reason, with undefined for no report. The message text
    // is weighed before the code: code 408 with a read text is a read error, and a write text wins
    // over a read text. Matching respects letter case. The text counts only on an error that
    // carries a code, so an ordinary Error or a thrown string with the same words stays
    // unexpected.
    test.each<[string, unknown, ScanRepositoryFailureKind, string | undefined]>([
      ['a failed write', { code: '500', message: 'Write NDEF error: tag lost' }, 'writeError', 'NFC Write Error'],
      ['a failed read', { code: '500', message: 'Read NDEF error: tag lost' }, 'readError', 'NFC Read Error'],
      ['a closed sheet', { code: '409', message: 'Invalidate session with error: cancel' }, 'userClosedScan', undefined],
      ['the time limit', { code: '408', message: 'Polling tag timeout' }, 'timeout', undefined],
      ['both read and write texts', { code: '500', message: 'Read NDEF error, then Write NDEF error' }, 'writeError', 'NFC Write Error'],
      ['code 408 with a read text', { code: '408', message: 'Read NDEF error' }, 'readError', 'NFC Read Error'],
      ['code 408 without a message', { code: '408', message: null }, 'timeout', undefined],
      ['code 408 with no message field', { code: '408' }, 'timeout', undefined],
      ['another platform error', { code: '500', message: 'Tag connection lost' }, 'unexpectedError', 'NFC Unknown Error'],
      ['a text in other letter case', { code: '500', message: 'write ndef error' }, 'unexpectedError', 'NFC Unknown Error'],
      ['an ordinary error with a write text', new Error('Write NDEF error'), 'unexpectedError', 'NFC Unknown Error'],
      ['a thrown text', 'Write NDEF error', 'unexpectedError', 'NFC Unknown Error'],
    ])('%s', async (_name, error, kind, reason) => {
      const { reader, crashes, repository } = setUp();
      reader.queuePoll({ error });

      const result = await repository.startScan();

      // The failure holds nothing but its kind; the original error goes to the crash reporter
      // alone.
      expect(result).toEqual(E.left({ kind }));
      // Comparing the whole list also rules out a second report for the same error.
      expect(crashes.records.map((r) => r.reason)).toEqual(reason === undefined ? [] : [reason]);
      if (reason !== undefined) {
        // The reporter must receive the very object that was thrown, not a copy or a wrapper.
        expect(crashes.records[0].error).toBe(error);
        // A stack is expected even for thrown values that have none of their own, such as the
        // plain objects in the table.
        expect(crashes.records[0].stack).toEqual(expect.any(String));
      }
    });

    test('maps read and write errors the same way', async () => {
      const { reader, repository } = setUp();
      // Reading and writing need a polled tag; without this scan both would fail as unexpected
      // before reaching the reader.
      reader.presentTag(tags.linked);
      await repository.startScan();

      reader.failNext('read', { code: '408', message: 'Polling tag timeout' });
      expect(failureOf(await repository.readNFC())).toBe('ScanRepositoryFailure.timeout()');
      reader.failNext('write', { code: '1', message: 'Write NDEF error' });
      expect(failureOf(await repository.writeNFC(tags.bare))).toBe('ScanRepositoryFailure.writeError()');
      // Here setting the iOS text fails, not the read itself, and the error goes through the same
      // mapping. The code is 1 and not 409 as in the table, so the message alone makes it a closed
      // scan.
      reader.failNext('alert', { code: '1', message: 'Invalidate session with error' });
      expect(failureOf(await repository.readNFC())).toBe('ScanRepositoryFailure.userClosedScan()');
    });

    test('returns the failure without waiting for the crash report', async () => {
      const reader = new ScriptedNfcReader().queuePoll({ error: new Error('boom') });
      // This report never settles, so a startScan that awaited it would hang until the test timed
      // out.
      const neverDone: CrashReporter = {
        recordError: () => new Promise(() => undefined),
        setCrashlyticsCollectionEnabled: async () => undefined,
      };
      const repository = new ScanRepository({ reader, crashReporter: neverDone });

      expect(failureOf(await repository.startScan())).toBe('ScanRepositoryFailure.unexpectedError()');
    });
  });

  describe('poll', () => {
    test('asks for one ISO 14443-A or ISO 15693 tag for 50 seconds with the iOS texts', async () => {
      const { reader, repository } = setUp();
      reader.queuePoll({ tag: scriptedTag() });

      expect(await repository.startScan()).toEqual(E.right({ status: 'listening' }));
      // The full log is compared, so a successful scan makes this one call and neither changes the
      // alert text nor finishes the session.
      expect(reader.calls).toEqual([
        {
          op: 'poll',
          options: {
            timeLimitMs: 50_000,
            iosAlertMessage: 'Escanea tu Kestrova',
            iosMultipleTagsMessage: 'Multiple tags found!',
            readerFlags: 9,
          },
        },
      ]);
    });

    test.each<[NfcTagType, boolean]>([
      ['mifareUltralight', true],
      ['mifareClassic', true],
      ['iso15693', true],
      ['iso7816', false],
      ['iso18092', false],
      ['mifareDesfire', false],
      ['mifarePlus', false],
      ['unknown', false],
    ])('a %s tag is accepted: %s, and kept as the current tag either way', async (type, accepted) => {
      const { reader, crashes, repository } = setUp();
      const tag = scriptedTag(type);
      reader.queuePoll({ tag });

      const result = await repository.startScan();

      expect(failureOf(result)).toBe(accepted ? 'success' : 'ScanRepositoryFailure.unsupportedNFCFormat()');
      // The tag is kept even when its format is refused: an iso7816 tag gives a failure, yet it is
      // still the current tag afterwards.
      expect(repository.currentTag).toEqual(tag);
      // An unsupported tag is an expected outcome and is not reported.
      expect(crashes.records).toEqual([]);
    });
  });

  describe('read and write', () => {
    test('read sets the iOS reading text, then gives the records in tag order', async () => {
      const { reader, repository } = setUp();
      reader.presentTag(tags.fourRecords);
      await repository.startScan();

      expect(await repository.readNFC()).toEqual(E.right({ records: tags.fourRecords }));
      // Drops the poll made by startScan. The order matters: the text has to be set before the
      // read so that it shows while the tag is being read.
      expect(reader.calls.slice(1)).toEqual([
        { op: 'setIosAlertMessage', message: 'Leyendo Kestrova...\n\nPorfavor no lo alejes' },
        { op: 'readNdef' },
      ]);
    });

    test('write sets the iOS writing text, then replaces the records', async () => {
      const { reader, repository } = setUp();
      reader.presentTag(tags.bare);
      await repository.startScan();

      expect(await repository.writeNFC(tags.linked)).toEqual(E.right({ status: 'writingSuccess' }));
      expect(reader.calls.slice(1)).toEqual([
        { op: 'setIosAlertMessage', message: 'Escribiendo en Kestrova...\n\nPorfavor no lo alejes' },
        { op: 'writeNdef', records: tags.linked },
      ]);
      // The tag started with the bare records, so finding exactly the linked ones shows that the
      // write replaced them and did not append.
      expect(reader.records).toEqual(tags.linked);
    });

    test.each([
      ['read', (r: ScanRepository) => r.readNFC(), 'Trying to read when no tag is detected'],
      ['write', (r: ScanRepository) => r.writeNFC(tags.bare), 'Trying to write when no tag is detected'],
    ])('%s without a polled tag is an unexpected error, reported', async (_op, run, message) => {
      const { reader, crashes, repository } = setUp();

      expect(failureOf(await run(repository))).toBe('ScanRepositoryFailure.unexpectedError()');
      // The missing tag is noticed before the reader is touched, so not even the alert text is
      // changed.
      expect(reader.calls).toEqual([]);
      // The error is created by the repository itself, with a message naming the operation, and
      // its stack text includes that message.
      expect(crashes.records).toEqual([
        { error: new Error(message), stack: expect.stringContaining(message), reason: 'NFC Unknown Error' },
      ]);
    });

    test('read after close is an unexpected error: close forgets the tag', async () => {
      const { reader, crashes, repository } = setUp();
      reader.presentTag(tags.linked);
      await repository.startScan();
      // From here on another startScan is needed before a read or write can succeed.
      await repository.close();

      expect(repository.currentTag).toBeUndefined();
      expect(failureOf(await repository.readNFC())).toBe('ScanRepositoryFailure.unexpectedError()');
      // The single record belongs to the failed read; the scan and the close before it reported
      // nothing.
      expect(crashes.records.map((r) => r.reason)).toEqual(['NFC Unknown Error']);
    });
  });

  describe('close', () => {
    test('without texts finishes with "Hecho!" and no error text', async () => {
      const { reader, repository } = setUp();
      await repository.close();
      expect(reader.finishes()).toEqual([{ alertMessage: 'Hecho!', errorMessage: undefined }]);
    });

    test('hands the given alert and error texts on', async () => {
      const { reader, repository } = setUp();
      await repository.close({ iosAlertMessage: 'Kestrova escaneado con éxito.' });
      // Each text is handled on its own: giving only an error text still leaves the default alert
      // text in place.
      await repository.close({ iosErrorMessage: 'El escaneo terminó.' });
      expect(reader.finishes()).toEqual([
        { alertMessage: 'Kestrova escaneado con éxito.', errorMessage: undefined },
        { alertMessage: 'Hecho!', errorMessage: 'El escaneo terminó.' },
      ]);
    });

    test('errors of close and of the support query reach the caller unchanged', async () => {
      const { reader, repository } = setUp();
      // The same message would become a write error in startScan, so getting this object back
      // shows that close does no mapping.
      const error = { code: '1', message: 'Write NDEF error' };
      reader.failNext('finish', error);
      // An Error set here makes the support query reject with it.
      reader.supported = new Error('no adapter');

      await expect(repository.close()).rejects.toBe(error);
      await expect(repository.isNfcSupported()).rejects.toThrow('no adapter');
    });
  });
});
