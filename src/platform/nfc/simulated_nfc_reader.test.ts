import * as E from 'fp-ts/Either';
import { ScanRepository } from '../../infrastructure/scan/scan_repository';
import { CrashRecorder } from '../crash_reporter/crash_recorder';
import { tags } from '../../../test/fixtures/tag_records';
import { SimulatedNfcReader, type VirtualTag } from './simulated_nfc_reader';

const settle = () => jest.advanceTimersByTimeAsync(0);

function setUp() {
  const reader = new SimulatedNfcReader();
  const repository = new ScanRepository({ reader, crashReporter: new CrashRecorder() });
  return { reader, repository };
}

const jewel = (): VirtualTag => ({ id: '04aa', type: 'mifareUltralight', records: [...tags.bare] });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SimulatedNfcReader', () => {
  test('a presented tag answers the waiting poll; writes stay on the tag', async () => {
    const { reader, repository } = setUp();
    const tag = jewel();
    const poll = repository.startScan();
    await settle();
    expect(reader.snapshot().polling).toBe(true);

    expect(reader.present(tag)).toBe(true);
    expect(await poll).toEqual(E.right({ status: 'listening' }));
    await repository.writeNFC(tags.linked);
    expect(await repository.readNFC()).toEqual(E.right({ records: tags.linked }));
    expect(tag.records).toEqual(tags.linked);
  });

  test('presenting without a waiting poll answers nothing', () => {
    expect(new SimulatedNfcReader().present(jewel())).toBe(false);
  });

  test.each([
    ['the time limit passes', (_r: SimulatedNfcReader) => jest.advanceTimersByTimeAsync(50_000), 'timeout'],
    ['the sheet is closed', async (r: SimulatedNfcReader) => r.closeSheet(), 'userClosedScan'],
  ])('a poll fails when %s', async (_name, act, kind) => {
    const { reader, repository } = setUp();
    const poll = repository.startScan();
    await settle();
    await act(reader);
    expect(await poll).toEqual(E.left({ kind }));
  });

  test('a tag taken away fails the read', async () => {
    const { reader, repository } = setUp();
    const poll = repository.startScan();
    await settle();
    reader.present(jewel());
    await poll;
    reader.removeTag();
    expect(await repository.readNFC()).toEqual(E.left({ kind: 'readError' }));
  });

  test('a poll the app finishes never answers, and the finish texts are kept', async () => {
    const { reader, repository } = setUp();
    const outcome = jest.fn();
    repository.startScan().then(outcome);
    await settle();

    await repository.close({ iosErrorMessage: 'El escaneo terminó.' });
    await jest.advanceTimersByTimeAsync(60_000);

    expect(outcome).not.toHaveBeenCalled();
    expect(reader.snapshot()).toEqual(
      expect.objectContaining({ polling: false, sessionOpen: false, lastFinish: { alertMessage: 'Hecho!', errorMessage: 'El escaneo terminó.' } }),
    );
  });
});
