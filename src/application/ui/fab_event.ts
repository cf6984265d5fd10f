import { assertNever } from '../../domain/core/assert_never';

export type FabEvent =
  /** The memory list scrolled: show or hide the add button. */
  { readonly kind: 'switchFabAsked'; readonly show: boolean };

export const FabEvent = {
  switchFabAsked: (show: boolean): FabEvent => ({ kind: 'switchFabAsked', show }),
  toString: (e: FabEvent): string => {
    switch (e.kind) {
      case 'switchFabAsked':
        return `FabEvent.switchFabAsked(show: ${e.show})`;
      default:
        return assertNever(e.kind);
    }
  },
} as const;
