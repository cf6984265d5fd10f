import { ScanState } from '../../application/scan/scan_state';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { decideLockSteps, decideScanStep, type LockSteps, type ScanStep } from './scan_decision';

const JEWEL = '3f2b8c1e-9a4d-4e6f-b7a2-1c5d8e9f0a3b';
const state = (changes: Partial<ScanState>): ScanState => ({ ...ScanState.initial(), isNfcSupported: true, ...changes });

describe('decideScanStep: the shared order, the first match ending it', () => {
  test.each<[string, Partial<ScanState>, ScanStep]>([
    ['no NFC, before anything else', { isNfcSupported: false, kestrovaIsCorrupted: true }, { kind: 'nfcDialog' }],
    ['a corrupted tag', { kestrovaIsCorrupted: true, scanStatus: 'error' }, { kind: 'corruptedTag' }],
    ['a read jewel', { scanStatus: 'readingSuccess', scannedKSVUuid: JEWEL, requested: true }, { kind: 'success', uuid: JEWEL }],
    ['a written jewel', { scanStatus: 'writingSuccess', scannedKSVUuid: JEWEL, requested: true }, { kind: 'success', uuid: JEWEL }],
    ['a success without a UUID', { scanStatus: 'readingSuccess', scannedKSVUuid: undefined, requested: true }, { kind: 'none' }],
    ['a success with the empty UUID', { scanStatus: 'writingSuccess', scannedKSVUuid: '', requested: true }, { kind: 'none' }],
    ['closed, never started', { scanStatus: 'closed', requested: false }, { kind: 'autoStart' }],
    ['closed after a reading', { scanStatus: 'closed', requested: true, scannedKSVUuid: JEWEL }, { kind: 'none' }],
    ['listening', { scanStatus: 'listening', requested: true }, { kind: 'none' }],
  ])('%s', (_name, changes, step) => {
    expect(decideScanStep(state(changes))).toEqual(step);
  });

  test('a screen that does not examine corrupted tags, or counts only written tags', () => {
    expect(decideScanStep(state({ kestrovaIsCorrupted: true }), { examineCorrupted: false })).toEqual({ kind: 'autoStart' });
    const read = state({ scanStatus: 'readingSuccess', scannedKSVUuid: JEWEL, requested: true });
    expect(decideScanStep(read, { successStatuses: ['writingSuccess'] })).toEqual({ kind: 'none' });
  });
});

describe('decideLockSteps: step 1 never ends the decision', () => {
  const owner = testUser({ kestrovaId: JEWEL, isTestUser: false });
  const tester = testUser({ kestrovaId: JEWEL, isTestUser: true });
  test.each<[string, Partial<ScanState>, typeof owner | undefined, LockSteps]>([
    ['no NFC, then the automatic start', { isNfcSupported: false }, owner, { first: 'nfcDialog', second: { kind: 'autoStart' } }],
    ['no NFC: a test account is not let through', { isNfcSupported: false }, tester, { first: 'nfcDialog', second: { kind: 'autoStart' } }],
    ['a test account with NFC, at once', {}, tester, { first: 'letTestUserThrough', second: { kind: 'autoStart' } }],
    ['the own jewel', { scanStatus: 'readingSuccess', scannedKSVUuid: JEWEL, requested: true }, owner, { first: 'none', second: { kind: 'letThrough', uuid: JEWEL } }],
    ['the own jewel in other letter case', { scanStatus: 'readingSuccess', scannedKSVUuid: JEWEL.toUpperCase(), requested: true }, owner, { first: 'none', second: { kind: 'noMatch' } }],
    ['another jewel', { scanStatus: 'writingSuccess', scannedKSVUuid: 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d', requested: true }, owner, { first: 'none', second: { kind: 'noMatch' } }],
    ['any jewel of a test account', { scanStatus: 'readingSuccess', scannedKSVUuid: 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d', requested: true }, tester, { first: 'letTestUserThrough', second: { kind: 'letThrough', uuid: 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d' } }],
    ['no cached account', { scanStatus: 'readingSuccess', scannedKSVUuid: JEWEL, requested: true }, undefined, { first: 'none', second: { kind: 'noMatch' } }],
    ['an account without a jewel id', { scanStatus: 'readingSuccess', scannedKSVUuid: JEWEL, requested: true }, testUser({ kestrovaId: null }), { first: 'none', second: { kind: 'noMatch' } }],
    ['a corrupted tag', { kestrovaIsCorrupted: true, scanStatus: 'reading', requested: true }, owner, { first: 'none', second: { kind: 'corruptedTag' } }],
    ['a success without a UUID', { scanStatus: 'readingSuccess', requested: true }, owner, { first: 'none', second: { kind: 'none' } }],
  ])('%s', (_name, changes, user, steps) => {
    expect(decideLockSteps(state(changes), user)).toEqual(steps);
  });
});
