import type { Locale } from './utils/localization';

/**
 * The texts of the start failure. They are built into the code, not read from the translation
 * files, because those files may be what could not be loaded.
 */
export const startFailureTexts: Readonly<Record<Locale, { title: string; message: string; retry: string }>> = {
  en: {
    title: 'Kirvana cannot start',
    message: 'The app could not load what it needs. Check your internet connection and try again.',
    retry: 'Try again',
  },
  de: {
    title: 'Kirvana kann nicht starten',
    message: 'Die App konnte nicht laden, was sie braucht. Prüfe deine Internetverbindung und versuche es erneut.',
    retry: 'Erneut versuchen',
  },
};
