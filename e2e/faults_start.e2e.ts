import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';

import { keepPositionFlowing, routeBecomes, text } from './support/app';
import { readsPartialAnswers, type RequestKind, type RowSteps, runBadAnswers } from './support/fault_table';
import { type Harness, useHarness } from './support/harness';

const someOffers = new RegExp(`^${text('show_offers_other').replace('{{count}}', '[1-9]\\d*')}$`);
const barItem = (page: Page, key: string) =>
  page.getByRole('navigation').getByRole('button', { name: text(key), exact: true });

/** The first view of a signed-in customer: the bar with the menu, and the stations' offers. */
async function homeShown(page: Page): Promise<void> {
  await barItem(page, 'bottom_nav_5').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: someOffers }).waitFor({ timeout: 15_000 });
  await page.getByTestId('walking-time').waitFor({ timeout: 15_000 });
}

/** Signs in once; each row then opens the app anew, signed in, as a customer starting it again. */
async function signedIn(h: Harness): Promise<void> {
  await h.installClock(new Date());
  await keepPositionFlowing(h.page);
  await h.signInThroughUi();
  await routeBecomes(h.page, 'home');
  await homeShown(h.page);
}

async function startAgain(h: Harness): Promise<void> {
  await h.page.goto(h.appUrl());
  await routeBecomes(h.page, 'home');
}

/** Forgets the kept setup and menus (the local store; the session is kept elsewhere), as on a first start. */
async function forgetKeptCopies(h: Harness): Promise<void> {
  await h.page.goto(h.appUrl('assets/map/map_style.json'));
  await h.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('kirvana_store');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
}

describe('the start of the home screen when a request is answered badly', () => {
  const h = useHarness();
  const startFailure = () => h.page.getByTestId('home-start-failure').locator('p');

  it.each<[string, RequestKind, boolean, RowSteps['quiet']]>([
    ['the setup, with none kept', { name: 'setup', method: 'GET', path: 'setup' }, true, false],
    // Menu entries without their names are left out; the start goes on without them.
    ['the profile menu', { name: 'profile menu', method: 'GET', path: 'navigationItems' }, false, readsPartialAnswers],
  ])('%s: says so and starts again on the retry', { timeout: 180_000 }, async (_label, kind, firstStart, quiet) => {
    await signedIn(h);
    await runBadAnswers(h, kind, async () => {
      if (firstStart) await forgetKeptCopies(h);
      return {
        trigger: () => startAgain(h),
        places: () => [startFailure()],
        quiet,
        whileFailing: () => h.page.getByTestId('home-start-retry').waitFor({ timeout: 15_000 }),
        retry: () => h.page.getByTestId('home-start-retry').click(),
        works: () => homeShown(h.page),
      };
    });
  });

  it('the stations: says so, and the next search loads them again', { timeout: 180_000 }, async () => {
    await signedIn(h);
    await runBadAnswers(
      h,
      { name: 'stations', method: 'GET', path: 'stations' },
      {
        trigger: () => startAgain(h),
        retry: () => barItem(h.page, 'bottom_nav_1').click(),
        works: () => homeShown(h.page),
      },
    );
  });
});
