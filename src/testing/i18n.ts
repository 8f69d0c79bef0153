import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { createInstance, type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

/**
 * A bare localisation for component tests: every key reads as itself unless `texts` gives it a
 * text, so tests assert on the keys the components use.
 */
export function initTestI18n(texts: Record<string, string> = {}): i18n {
  const instance = createInstance();
  void instance.use(initReactI18next).init({
    lng: 'en',
    resources: { en: { translation: texts } },
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}

/** The app's own translation file of `locale`, for tests about what a customer reads. */
export function appTexts(locale: 'en' | 'de'): Record<string, string> {
  const file = resolve(import.meta.dirname, `../../assets/intl/${locale}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}
