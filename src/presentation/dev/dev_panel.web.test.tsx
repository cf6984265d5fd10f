import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { decideRead } from '../../application/scan/read_decision';
import { AnalyticsRecorder } from '../../platform/analytics/analytics_recorder';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import type { NfcTag } from '../../platform/nfc/nfc_reader';
import { SimulatedNfcReader } from '../../platform/nfc/simulated_nfc_reader';
import { DevPanel } from './dev_panel.web';

// Jest resolves modules as iOS does: keep the phone factories out; the tests hand recorders in.
jest.mock('../../platform/analytics/analytics_client_factory', () => ({ createAnalyticsClient: jest.fn() }));
jest.mock('../../platform/crash_reporter/crash_reporter_factory', () => ({ createCrashReporter: jest.fn() }));

const UUID = '3f2b8c1e-9a4d-4e6f-b7a2-1c5d8e9f0a3b';
const poll = { timeLimitMs: 60_000, iosAlertMessage: '', iosMultipleTagsMessage: '', readerFlags: 1 };

async function setUp() {
  const reader = new SimulatedNfcReader();
  const crashes = new CrashRecorder();
  const analytics = new AnalyticsRecorder();
  render(<DevPanel reader={reader} crashes={crashes} analytics={analytics} />);
  // The panel comes after the first frame.
  expect(screen.queryByTestId('dev-uuid')).toBeNull();
  fireEvent.changeText(await screen.findByTestId('dev-uuid'), UUID);
  return { reader, crashes, analytics };
}

/** Starts a reading, as the app's tag store does; `found` is what it finds. */
async function waitingPoll(reader: SimulatedNfcReader): Promise<{ found: Promise<NfcTag> }> {
  let found: Promise<NfcTag> | undefined;
  await act(async () => {
    found = reader.poll(poll);
  });
  return { found: found as Promise<NfcTag> };
}

/** A press, with the tag it makes brought in before the assertions. */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('the preview tools panel', () => {
  test.each([
    ['blank', { kind: 'blank' }],
    ['bare', { kind: 'bareIdentifier', uuid: UUID }],
    [
      'complete',
      { kind: 'complete', uuid: UUID, collection: { collectionId: '1122021', kestrovaType: 'n' } },
    ],
    ['corrupted', { kind: 'corrupted' }],
  ])('a %s tag answers the waiting reading', async (kind, decision) => {
    const { reader } = await setUp();
    const { found } = await waitingPoll(reader);
    expect(screen.getByTestId('dev-reader-status')).toHaveTextContent('NFC reader: waiting for a tag');
    await press(`dev-tag-${kind}`);
    await expect(found).resolves.toMatchObject({ type: 'mifareUltralight' });
    expect(decideRead(await reader.readNdef())).toEqual(decision);
  });

  test('a tag that nothing waits for stays in the field, and a text that is no UUID is refused', async () => {
    const { reader } = await setUp();
    await press('dev-tag-bare');
    expect(screen.getByTestId('dev-presented')).toHaveTextContent(/no reading was waiting/);
    expect(reader.snapshot().tag).toBeDefined();

    fireEvent.changeText(screen.getByTestId('dev-uuid'), 'not-a-uuid');
    await press('dev-tag-complete');
    expect(screen.getByTestId('dev-presented')).toHaveTextContent('Tag: Not a UUID: "not-a-uuid"');
  });

  test('"Again" brings back the same tag, with what the app wrote on it', async () => {
    const { reader } = await setUp();
    await waitingPoll(reader);
    await press('dev-tag-bare');
    await act(() => reader.writeNdef([]));
    const { found } = await waitingPoll(reader);
    await press('dev-tag-again');
    await found;
    expect(await reader.readNdef()).toEqual([]);
  });

  test('NFC can be turned off and on', async () => {
    const { reader } = await setUp();
    fireEvent.press(screen.getByTestId('dev-nfc-toggle'));
    expect(await reader.isNdefSupported()).toBe(false);
    expect(screen.getByTestId('dev-reader-status')).toHaveTextContent('NFC reader: NFC off');
    fireEvent.press(screen.getByTestId('dev-nfc-toggle'));
    expect(await reader.isNdefSupported()).toBe(true);
  });

  test('shows the last crash report and analytics entry as they come', async () => {
    const { crashes, analytics } = await setUp();
    expect(screen.getByTestId('dev-last-crash')).toHaveTextContent('Crash: none');
    await act(async () => {
      await crashes.recordError(new TypeError('boom'), undefined, 'NFC Read Error');
      await analytics.logScreenView('/grid-page');
      await analytics.logEvent('login', { method: 'email' });
    });
    expect(screen.getByTestId('dev-last-crash')).toHaveTextContent('Crash: NFC Read Error (TypeError: boom)');
    expect(screen.getByTestId('dev-last-analytics')).toHaveTextContent('Analytics: login {"method":"email"}');
  });

  test('hides down to a corner chip and comes back', async () => {
    await setUp();
    fireEvent.press(screen.getByTestId('dev-panel-toggle'));
    expect(screen.queryByTestId('dev-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('dev-panel-toggle'));
    expect(screen.getByTestId('dev-panel')).toBeTruthy();
  });
});
