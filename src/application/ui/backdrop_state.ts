export type BackdropState = {
  /** The blurred layer behind an open sheet or dialog. */
  readonly showBackDrop: boolean;
};

export const BackdropState = {
  initial: (): BackdropState => ({ showBackDrop: false }),
  toString: (s: BackdropState): string => `BackdropState(showBackDrop: ${s.showBackDrop})`,
} as const;
