/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded inside isolateModules */
// The tag store, the scan machine and the NDEF helper must load where the package's native
// module is absent (Node, the web bundle): its entry may only be loaded by the phone reader.
jest.mock('react-native-nfc-manager', () => {
  throw new Error('the NFC native module was loaded');
});

test('importing the NFC code does not load the native module', () => {
  jest.isolateModules(() => {
    expect(() => {
      require('./ndef_codec');
      require('./simulated_nfc_reader');
      require('../../utils/generate_nfc_records');
      require('../../infrastructure/scan/scan_repository');
      require('../../application/scan/scan_bloc');
    }).not.toThrow();
  });
});

test('the phone reader loads the package only when it is made', () => {
  jest.isolateModules(() => {
    const { createDefaultNfcReader } = require('./default_nfc_reader.native');
    expect(() => createDefaultNfcReader()).toThrow('the NFC native module was loaded');
  });
});
