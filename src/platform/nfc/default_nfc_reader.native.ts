import type { NfcTech } from 'react-native-nfc-manager';
import { deviceOs } from '../device/device_os';
import type { NfcReader } from './nfc_reader';
import { PhoneNfcReader, type NfcLibrary } from './phone_nfc_reader';

/** Phones: the reader over react-native-nfc-manager. */
export function createDefaultNfcReader(): NfcReader {
  // Loaded here, at first use, so that importing the tag store never touches the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('react-native-nfc-manager') as typeof import('react-native-nfc-manager');
  const nfc = library.default;
  const manager: NfcLibrary['manager'] = {
    start: () => nfc.start(),
    isSupported: (tech) => nfc.isSupported(tech as NfcTech | undefined),
    isEnabled: () => nfc.isEnabled(),
    requestTechnology: (techs, options) => nfc.requestTechnology(techs as NfcTech[], options),
    cancelTechnologyRequest: (options) => nfc.cancelTechnologyRequest(options),
    getTag: () => nfc.getTag(),
    getNdefMessage: () => nfc.getNdefMessage(),
    writeNdefMessage: (bytes) => nfc.writeNdefMessage(bytes),
    setAlertMessageIOS: (message) => nfc.setAlertMessageIOS(message),
    invalidateSessionWithErrorIOS: (message) => nfc.invalidateSessionWithErrorIOS(message),
    sendMifareCommandIOS: (bytes) => nfc.sendMifareCommandIOS(bytes),
    ndefFormatableHandlerAndroid: {
      formatNdef: (bytes) => nfc.ndefFormatableHandlerAndroid.formatNdef(bytes),
    },
  };
  return new PhoneNfcReader(
    {
      manager,
      isUserCancel: (error) => error instanceof library.NfcError.UserCancel,
      isTimeout: (error) => error instanceof library.NfcError.Timeout,
    },
    deviceOs(),
  );
}
