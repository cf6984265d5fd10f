/** The jewel's kind; its stored name is the member's own name. */
export type KestrovaType = 'necklace' | 'bracelet';

const BY_TEXT: Readonly<Record<string, KestrovaType>> = {
  necklace: 'necklace',
  n: 'necklace',
  N: 'necklace',
  // Tags and documents without a type letter are necklaces.
  '': 'necklace',
  bracelet: 'bracelet',
  b: 'bracelet',
  B: 'bracelet',
};

export const KestrovaType = {
  necklace: 'necklace',
  bracelet: 'bracelet',
  values: ['necklace', 'bracelet'] as readonly KestrovaType[],

  /** The type named by a stored text or a tag's type letter; null when it names none. */
  fromText(text: string | null | undefined): KestrovaType | null {
    if (text === null || text === undefined) return null;
    return Object.prototype.hasOwnProperty.call(BY_TEXT, text) ? (BY_TEXT[text] ?? null) : null;
  },
} as const;
