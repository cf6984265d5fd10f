import { Platform } from 'react-native';

/** The operating system the app runs on; the web preview reports "web". */
export type DeviceOs = 'android' | 'ios' | 'web';

export function deviceOs(): DeviceOs {
  switch (Platform.OS) {
    case 'android':
      return 'android';
    case 'ios':
      return 'ios';
    default:
      return 'web';
  }
}

export function isAndroid(): boolean {
  return deviceOs() === 'android';
}

export function isIos(): boolean {
  return deviceOs() === 'ios';
}
