import type { NfcReader } from './nfc_reader';
import { simulatedNfcReader } from './simulated_nfc_reader';

/** Web preview and Node: the simulated reader. Phones use default_nfc_reader.native.ts. */
export function createDefaultNfcReader(): NfcReader {
  return simulatedNfcReader;
}
