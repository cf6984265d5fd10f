import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { es } from 'date-fns/locale/es';

/** The locale of date and number formatting once the set-up has run. */
export const FORMATTING_LOCALE = 'es';

let defaultLocale: string | undefined;

/**
 * Makes Spanish the default of date formatting (date-fns) and of the app's number formatting.
 * Screens start it without waiting; it never rejects.
 */
export function initDateLocale(): Promise<void> {
  setDefaultOptions({ locale: es });
  defaultLocale = FORMATTING_LOCALE;
  return Promise.resolve();
}

/** The locale for Intl number and date formatting; undefined (the device's) before the set-up. */
export function defaultFormattingLocale(): string | undefined {
  return defaultLocale;
}
