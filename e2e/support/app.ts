// What the browser tests read of the app and do in it the same way everywhere: the page on top
// (through the app's test handle), its fields by key, its own German texts, the sign-in form.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** The app runs in German here (the browser's locale); texts are read from its own translations. */
const de = JSON.parse(readFileSync('assets/intl/de.json', 'utf8')) as Record<string, string>;

/** The German text of a translation key, or the key itself where the app has none. */
export const text = (key: string): string => de[key] ?? key;

/** The route name of the page on top. */
export function route(page: Page): Promise<string> {
  return page.evaluate(() => window.__kirvanaApp?.route() ?? '');
}

export async function routeBecomes(page: Page, name: string): Promise<void> {
  await page.waitForFunction((expected) => window.__kirvanaApp?.route() === expected, name, { timeout: 15_000 });
}

/**
 * The text input of a field key: the key sits on the input itself or on the field around it. With
 * `onRoute`, only that page's field: covered pages stay mounted, with fields of the same key.
 */
export function field(page: Page, key: string, onRoute?: string) {
  const scope = onRoute === undefined ? page : page.locator(`[data-route="${onRoute}"]`);
  return scope.locator(`input[data-testid="${key}"], [data-testid="${key}"] input`).first();
}

/** Fills the login screen's form and sends it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'email-field').fill(email);
  await field(page, 'password-field').fill(password);
  await page.getByTestId('login-submit-button').click();
}

/**
 * Chromium hands its emulated position only to a request that opens the position service afresh;
 * while the map's position dot keeps it open, a later one-off request can wait for ever. A device
 * keeps reporting fixes, so here a one-off request that has no answer soon gets the latest fix the
 * dot was given. Call before the app is opened.
 */
export async function keepPositionFlowing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const getCurrent = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    let latest: GeolocationPosition | null = null;
    geo.watchPosition = (ok, error, options) =>
      watch(
        (position) => {
          latest = position;
          ok(position);
        },
        error,
        options,
      );
    geo.getCurrentPosition = (ok, error, options) => {
      let answered = false;
      const answer = (reply: () => void) => {
        if (answered) return;
        answered = true;
        reply();
      };
      getCurrent(
        (position) => answer(() => ok(position)),
        (failure) => answer(() => error?.(failure)),
        options,
      );
      setTimeout(() => {
        if (latest) answer(() => ok(latest!));
      }, 300);
    };
  });
}

/** Waits until the app's own animations (fades, a sheet's rise) have ended. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))),
  );
}

/** A screenshot in test-results/ once the animations have ended, for a picture a person can read. */
export async function shot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}
