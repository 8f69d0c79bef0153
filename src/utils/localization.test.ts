/*
 * Drives the localisation service from start to language change with translations, preference and
 * device languages handed in, so that neither the network nor browser storage takes part. The
 * service lives in module state: `initLocalization` replaces it, and `t`, `currentLocale` and
 * `changeLocale` then work on whatever the last successful start left. The final test reads the
 * shipped translation files from disk instead.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it, vi } from 'vitest';

import {
  changeLocale,
  currentLocale,
  initLocalization,
  type Locale,
  type LocalePreference,
  t,
  TranslationsNotLoaded,
} from './localization';

/**
 * "only_german" and the dotted key are missing from English on purpose: they show the fallback and
 * the flat key lookup.
 */
const files: Record<Locale, Record<string, string>> = {
  de: { booking: 'Buchung', only_german: 'Nur deutsch', 'system.unauthenticated': 'Abgemeldet' },
  en: { booking: 'Booking' },
};

function memoryPreference(initial: string | null = null): LocalePreference & { value: string | null } {
  return {
    value: initial,
    // `read` and `write` go through `this`, so they have to be called on the preference object and
    // not passed around detached.
    read() {
      return this.value;
    },
    write(locale) {
      this.value = locale;
    },
  };
}

async function start(remembered: string | null, deviceLanguages: string[] = []) {
  const preference = memoryPreference(remembered);
  const loadTranslations = vi.fn(async (locale: Locale) => files[locale]);
  await initLocalization({ preference, deviceLanguages, loadTranslations });
  return { preference, loadTranslations };
}

describe('localization', () => {
  it.each([
    ['the remembered locale', 'en', ['de-DE'], 'en'],
    ['the device language when nothing is remembered', null, ['fr-FR', 'en-GB'], 'en'],
    ['the fallback for an unsupported device', null, ['fr-FR'], 'de'],
    ['the device language over an unknown remembered value', 'xx', ['en-US'], 'en'],
  ])('starts in %s', async (_label, remembered, device, expected) => {
    // "en-GB" is cut at the "-" to "en" and accepted; "fr" and the remembered "xx" are not
    // supported locales and are passed over.
    await start(remembered, device);
    expect(currentLocale()).toBe(expected);
  });

  it('falls back to German for keys English lacks and keeps dotted keys flat', async () => {
    const { loadTranslations } = await start('en');
    expect(t('booking')).toBe('Booking');
    expect(t('only_german')).toBe('Nur deutsch');
    expect(t('system.unauthenticated')).toBe('Abgemeldet');
    expect(t('no_such_key')).toBe('no_such_key');
    // An English start needs two files, its own and the fallback's, each loaded once. Sorting
    // leaves the order of the requests open.
    expect(loadTranslations.mock.calls.map(([locale]) => locale).sort()).toEqual(['de', 'en']);
  });

  it('remembers a chosen locale for the next start', async () => {
    const { preference } = await start(null, ['en-US']);
    await changeLocale('de');
    expect(t('booking')).toBe('Buchung');
    expect(preference.value).toBe('de');

    // The same preference object stands for a restart: its "de" must win over the device's
    // "en-US".
    await initLocalization({ preference, deviceLanguages: ['en-US'], loadTranslations: async (l) => files[l] });
    expect(currentLocale()).toBe('de');
  });

  it('marks the page with the language it shows, from the start and after a change', async () => {
    // Set to the other language first, so that "en" below can only come from the start.
    document.documentElement.lang = 'de';
    await start(null, ['en-GB']);
    expect(document.documentElement.lang).toBe('en');
    await changeLocale('de');
    expect(document.documentElement.lang).toBe('de');
    await changeLocale('en');
    expect(document.documentElement.lang).toBe('en');
  });

  it.each<[string, Locale]>([
    ['the start locale’s', 'en'],
    ['the fallback’s', 'de'],
  ])('fails the start when %s file cannot be loaded, and the next start loads it again', async (_label, missing) => {
    let reachable = false;
    const loadTranslations = vi.fn(async (locale: Locale) => {
      if (locale === missing && !reachable) throw new Error(`HTTP 404 for ${locale}.json`);
      return files[locale];
    });
    // The remembered "en" makes the start need both files, so either one missing has to fail it.
    const options = { preference: memoryPreference('en'), loadTranslations };

    const failure = await initLocalization(options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TranslationsNotLoaded);
    expect((failure as TranslationsNotLoaded).locale).toBe(missing);
    // A failed start keeps the previous service, so the key comes back only if no earlier start's
    // texts are still in place.
    expect(t('booking')).toBe('booking');

    reachable = true;
    await initLocalization(options);
    expect([t('booking'), t('only_german')]).toStrictEqual(['Booking', 'Nur deutsch']);
  });

  it('ships the same keys in English and German', () => {
    const keys = (locale: Locale) => {
      const file = resolve(import.meta.dirname, `../../assets/intl/${locale}.json`);
      return Object.keys(JSON.parse(readFileSync(file, 'utf8')) as object).sort();
    };
    expect(keys('en')).toEqual(keys('de'));
  });
});
