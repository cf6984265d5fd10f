/** What the reader is doing, as the scanning screens show it. */
export type ScanStatus =
  | 'listening'
  | 'writing'
  | 'closed'
  | 'writingSuccess'
  | 'error'
  | 'reading'
  | 'readingSuccess';

export const ScanStatus = {
  listening: 'listening',
  writing: 'writing',
  closed: 'closed',
  writingSuccess: 'writingSuccess',
  error: 'error',
  reading: 'reading',
  readingSuccess: 'readingSuccess',
} as const satisfies { readonly [K in ScanStatus]: K };

/** Every member in declared order. */
export const scanStatuses: readonly ScanStatus[] = [
  'listening',
  'writing',
  'closed',
  'writingSuccess',
  'error',
  'reading',
  'readingSuccess',
];
