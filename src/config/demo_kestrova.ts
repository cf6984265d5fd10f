/**
 * The demonstration jewel that phones without NFC are offered on the first-scan screen. Its id
 * has an EXPO_PUBLIC_DEMO_KESTROVA_ID override; a jewel document under that id decides what such a
 * phone is shown. It is never a key: it cannot be linked to an account nor taken over as a present.
 */
export const DEMO_KESTROVA_COLLECTION_ID = '1122021';

const DEFAULT_DEMO_KESTROVA_ID = '0de30000-7e57-4000-8000-000000000001';

export function demoKestrovaId(): string {
  const value = process.env.EXPO_PUBLIC_DEMO_KESTROVA_ID?.trim();
  return value ? value : DEFAULT_DEMO_KESTROVA_ID;
}

export function isDemoKestrova(kestrovaId: string): boolean {
  return kestrovaId === demoKestrovaId();
}
