import { assertNever } from '../../domain/core/assert_never';

export type BackdropEvent =
  /** A sheet or dialog opened or closed: the blur behind it flips. */
  { readonly kind: 'switchBackDropAsked' };

export const BackdropEvent = {
  switchBackDropAsked: (): BackdropEvent => ({ kind: 'switchBackDropAsked' }),
  toString: (e: BackdropEvent): string => {
    switch (e.kind) {
      case 'switchBackDropAsked':
        return 'BackdropEvent.switchBackDropAsked()';
      default:
        return assertNever(e.kind);
    }
  },
} as const;
