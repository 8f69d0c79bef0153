import { type BackendModule, createInstance, type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

export const supportedLocales = ['en', 'de'] as const;
export type Locale = (typeof supportedLocales)[number];
export const fallbackLocale: Locale = 'de';

/** Where the chosen locale is remembered; it is a preference, not a secret. */
export interface LocalePreference {
  read(): string | null;
  write(locale: Locale): void;
}

export interface LocalizationOptions {
  /** Loads one locale's translation file; by default "assets/intl/<locale>.json" from the app's assets. */
  loadTranslations?: (locale: Locale) => Promise<Record<string, string>>;
  preference?: LocalePreference;
  /** The phone's languages in order of preference; by default the browser's. */
  deviceLanguages?: readonly string[];
}

const preferenceKey = 'locale';

const localStoragePreference: LocalePreference = {
  read() {
    try {
      return localStorage.getItem(preferenceKey);
    } catch {
      return null;
    }
  },
  write(locale) {
    try {
      localStorage.setItem(preferenceKey, locale);
    } catch {
      // Private browsing may refuse storage; the choice then lasts for this run only.
    }
  },
};

async function fetchTranslations(locale: Locale): Promise<Record<string, string>> {
  const response = await fetch(`/assets/intl/${locale}.json`);
  if (!response.ok) throw new Error(`The ${locale} translations could not be loaded (HTTP ${response.status})`);
  return (await response.json()) as Record<string, string>;
}

/** A translation file the start needs could not be loaded: the screens would show their keys. */
export class TranslationsNotLoaded extends Error {
  override readonly name = 'TranslationsNotLoaded';

  constructor(
    readonly locale: Locale,
    readonly reason: unknown,
  ) {
    super(`The ${locale} translations could not be loaded`);
  }
}

export function isLocale(value: unknown): value is Locale {
  return supportedLocales.includes(value as Locale);
}

/** The remembered choice, else the first device language we translate, else the fallback. */
function startLocale(preference: LocalePreference, deviceLanguages: readonly string[]): Locale {
  const remembered = preference.read();
  if (isLocale(remembered)) return remembered;
  for (const tag of deviceLanguages) {
    const language = tag.split('-')[0]?.toLowerCase();
    if (isLocale(language)) return language;
  }
  return fallbackLocale;
}

let instance: i18n = createInstance();
let preference: LocalePreference = localStoragePreference;

/** The localisation service the app root renders inside. */
export function localization(): i18n {
  return instance;
}

/** The locale the app starts in: the remembered choice, else the device's, else the fallback. */
export function preferredLocale(options: Pick<LocalizationOptions, 'preference' | 'deviceLanguages'> = {}): Locale {
  return startLocale(
    options.preference ?? localStoragePreference,
    options.deviceLanguages ?? navigator.languages ?? [],
  );
}

/**
 * Loads the start locale's translations (and the fallback's) before the first screen. Fails with
 * `TranslationsNotLoaded` when a file cannot be loaded, and then leaves the service as it was, so the
 * next call loads every file again.
 */
export async function initLocalization(options: LocalizationOptions = {}): Promise<void> {
  const load = options.loadTranslations ?? fetchTranslations;
  const chosenPreference = options.preference ?? localStoragePreference;
  const failures: TranslationsNotLoaded[] = [];
  const backend: BackendModule = {
    type: 'backend',
    callbackApi: true,
    init() {},
    read(language, _namespace, callback) {
      if (!isLocale(language)) return callback(null, {});
      load(language).then(
        (translations) => callback(null, translations),
        (error: unknown) => {
          failures.push(new TranslationsNotLoaded(language, error));
          // No retry by the library: the start says so and the customer tries again.
          callback(error instanceof Error ? error : new Error(String(error)), false);
        },
      );
    },
  };
  const next = createInstance();
  // Screen readers, hyphenation and the browser's translate offer go by the page's language.
  next.on('languageChanged', () => {
    if (typeof document !== 'undefined') document.documentElement.lang = localeOf(next);
  });
  await next
    .use(backend)
    .use(initReactI18next)
    .init({
      lng: preferredLocale({ preference: chosenPreference, deviceLanguages: options.deviceLanguages }),
      supportedLngs: supportedLocales,
      fallbackLng: fallbackLocale,
      load: 'languageOnly',
      // Keys are flat texts such as "please_check_data"; dots and colons in them are not paths.
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      // The files are fetched at once rather than after a timer: they are what the start waits for.
      initAsync: false,
    });
  const [failure] = failures;
  if (failure) throw failure;
  instance = next;
  preference = chosenPreference;
}

/** The translation of `key` in the current locale, usable outside React; the key itself when none. */
export function t(key: string, values?: Record<string, unknown>): string {
  if (!instance.isInitialized) return key;
  return instance.t(key, values ?? {});
}

export function currentLocale(): Locale {
  return localeOf(instance);
}

function localeOf(service: i18n): Locale {
  const language = service.resolvedLanguage ?? service.language;
  return isLocale(language) ? language : fallbackLocale;
}

/** Tests: back to the state before `initLocalization`, with texts shown as their keys. */
export function resetLocalizationForTests(): void {
  instance = createInstance();
  preference = localStoragePreference;
}

/** Switches the display language and remembers it for the next start. */
export async function changeLocale(locale: Locale): Promise<void> {
  await instance.changeLanguage(locale);
  preference.write(locale);
}
