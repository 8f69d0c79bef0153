/*
 * Cuts off one kind of start file at a time, the configuration or the translations, and checks the
 * failure screen, the retry and the later error report, in a German and an English browser. Each
 * case blocks the requests before opening the app, compares the failure texts, unblocks and
 * retries, and looks for the report last.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { startFailureTexts } from '../src/start_failure_texts';
import type { Locale } from '../src/utils/localization';
import { routeBecomes } from './support/app';
import { useHarness } from './support/harness';

/**
 * Read from disk in Node, so requests blocked in the page do not affect it; the path is relative
 * to the working directory.
 */
const translations = (locale: Locale) =>
  JSON.parse(readFileSync(`assets/intl/${locale}.json`, 'utf8')) as Record<string, string>;

describe.each<[string, Locale]>([
  ['de-DE', 'de'],
  ['en-US', 'en'],
])('a start in a %s browser whose files cannot be fetched', (browserLocale, locale) => {
  const h = useHarness({ locale: browserLocale });

  it.each([
    ['the configuration', 'config', '**/assets/.env', 'Failed to fetch'],
    ['a translation file', 'translations', '**/assets/intl/*.json', 'TranslationsNotLoaded'],
  ])(
    'says so when %s cannot be fetched, starts once it can be and the customer tries again, and reports the failure',
    async (_what, name, address, failureReport) => {
      // Must be in place before the page opens, or the start would fetch the file and show no
      // failure.
      await h.page.route(address, (request) => request.abort('internetdisconnected'));
      await h.page.goto(h.appUrl());
      const failure = h.page.getByTestId('start-failure');
      await failure.waitFor();
      const texts = startFailureTexts[locale];
      expect(await failure.innerText()).toBe(`${texts.title}\n\n${texts.message}\n\n${texts.retry}`);
      await h.page.screenshot({ path: `test-results/start-failure-${name}-${locale}.png` });

      await h.page.unroute(address);
      await h.page.getByRole('button', { name: texts.retry }).click();
      await routeBecomes(h.page, 'login');
      // In the customer's language, not as keys: the translations were fetched again.
      await h.page.getByRole('button', { name: translations(locale).signin, exact: true }).waitFor();
      expect(h.pageErrors).toStrictEqual([]);
      // The failure came before the error collector had started; it is handed over once it has.
      await expect
        .poll(async () => (await h.errorReports()).some((r) => r.raw.includes(failureReport)), { timeout: 15_000 })
        .toBe(true);
    },
  );
});
