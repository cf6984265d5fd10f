import { createContext, createElement, useContext, type ReactNode } from 'react';
import esES from '../../assets/i18n/es-ES.json';

/** The one locale of the app: Spanish of Spain (also its fallback, and so the one it keeps). */
export const APP_LOCALE = 'es-ES';

export type Localization = {
  readonly locale: string;
  /** The text of a translation key (the key itself when the table lacks it). */
  readonly t: (key: string) => string;
};

const table: Readonly<Record<string, string>> = esES;

// One locale and a table of plain texts bundled with the app: a look-up is all the host does.
const localization: Localization = {
  locale: APP_LOCALE,
  t: (key) => (Object.hasOwn(table, key) ? (table[key] ?? key) : key),
};

/** The text of a translation key (the key itself when the table lacks it). */
export function translate(key: string): string {
  return localization.t(key);
}

const LocalizationContext = createContext<Localization>(localization);

/** Gives the tree the app's translations. */
export function LocalizationHost({ children }: { children?: ReactNode }) {
  return createElement(LocalizationContext.Provider, { value: localization }, children);
}

/** The translations of the localisation host above. */
export function useLocalization(): Localization {
  return useContext(LocalizationContext);
}
