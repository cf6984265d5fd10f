export type FabState = {
  /** The gallery's floating add button. */
  readonly showFab: boolean;
};

export const FabState = {
  initial: (): FabState => ({ showFab: true }),
  toString: (s: FabState): string => `FabState(showFab: ${s.showFab})`,
} as const;
