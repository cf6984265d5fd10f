import { createInstance, type i18n as I18n } from 'i18next';
import { createElement, type ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import esES from '../../assets/i18n/es-ES.json';
import { reportUncaught } from './uncaught_errors';

/** The one locale of the app: Spanish of Spain. */
export const APP_LOCALE = 'es-ES';

// The app's own instance, so nothing else that uses the library's global one can change it.
const instance: I18n = createInstance();
let ready: Promise<I18n> | undefined;

/**
 * Start-up of the localisation host; idempotent. The table is bundled with the app, so the
 * instance is usable as soon as this returns (the promise only confirms it).
 */
export function initI18n(): Promise<I18n> {
  ready ??= instance
    .use(initReactI18next)
    .init({
      resources: { [APP_LOCALE]: { translation: esES } },
      lng: APP_LOCALE,
      fallbackLng: APP_LOCALE,
      supportedLngs: [APP_LOCALE],
      load: 'currentOnly',
      initAsync: false,
      interpolation: { escapeValue: false },
    })
    .then(() => instance);
  return ready;
}

/** The initialised instance. */
export function i18n(): I18n {
  if (!ready) initI18n().catch(reportUncaught);
  return instance;
}

/** The text of a translation key (the key itself when the table lacks it). */
export function translate(key: string): string {
  return i18n().t(key);
}

/** Gives the tree the app's translations (useTranslation, Trans). */
export function LocalizationHost({ children }: { children?: ReactNode }) {
  return createElement(I18nextProvider, { i18n: i18n() }, children);
}
