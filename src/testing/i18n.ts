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
