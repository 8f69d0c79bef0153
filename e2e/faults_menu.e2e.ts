import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { keepPositionFlowing, route, routeBecomes, signIn, text } from './support/app';
import {
  backendActed,
  readsPartialAnswers,
  type RequestKind,
  type RowSteps,
  runBadAnswers,
} from './support/fault_table';
import { DEMO_CUSTOMER, type Harness, useHarness } from './support/harness';

const someOffers = new RegExp(`^${text('show_offers_other').replace('{{count}}', '[1-9]\\d*')}$`);
const menuPage = (page: Page) => page.locator('[data-route="user-menu"]');
const entry = (page: Page, name: string) => menuPage(page).getByRole('button', { name, exact: true });

async function signedInHome(h: Harness): Promise<void> {
  await h.installClock(new Date());
  await keepPositionFlowing(h.page);
  await h.signInThroughUi();
  await routeBecomes(h.page, 'home');
  await h.page.getByRole('button', { name: someOffers }).waitFor({ timeout: 15_000 });
}

/** Opens the user menu from the home screen's bar, signing in again first where a row signed out. */
async function openMenu(h: Harness): Promise<void> {
  const page = h.page;
  if ((await route(page)) === 'login') {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await routeBecomes(page, 'home');
  }
  while (!['home', 'user-menu'].includes(await route(page))) {
    await page
      .locator(`[data-route="${await route(page)}"]`)
      .getByTestId('app-bar-back')
      .click();
  }
  if ((await route(page)) === 'user-menu') {
    await menuPage(page).getByTestId('app-bar-back').click();
    await routeBecomes(page, 'home');
  }
  await page
    .getByRole('navigation')
    .getByRole('button', { name: text('bottom_nav_5'), exact: true })
    .click();
  await routeBecomes(page, 'user-menu');
}

/** The whole menu: the fixed entries around the backend's. */
async function menuShown(page: Page): Promise<void> {
  await entry(page, 'Hilfe & FAQ').waitFor({ timeout: 15_000 });
  await entry(page, 'Logout').waitFor();
  expect(await menuPage(page).getByTestId('menu-failure').count()).toBe(0);
}

describe('the user menu when a request is answered badly', () => {
  const h = useHarness();

  it.each<[string, RequestKind, RowSteps['quiet']]>([
    // Entries without their names are left out.
    ['the menu', { name: 'menu', method: 'GET', path: 'navigationItems' }, readsPartialAnswers],
    // The setup kept from the start serves.
    ['the setup', { name: 'menu setup', method: 'GET', path: 'setup' }, true],
  ])(
    '%s: offers the fixed entries with the message, and the whole menu on the next visit',
    { timeout: 180_000 },
    async (_label, kind, quiet) => {
      await signedInHome(h);
      await runBadAnswers(h, kind, {
        trigger: () => openMenu(h),
        places: () => [menuPage(h.page).getByTestId('menu-failure')],
        quiet,
        // The profile and the sign-out stay within reach.
        whileFailing: async () => {
          await entry(h.page, 'Profil').waitFor({ timeout: 15_000 });
          await entry(h.page, 'Logout').waitFor();
        },
        works: () => menuShown(h.page),
      });
    },
  );

  it.each<[string, RequestKind, RowSteps['quiet']]>([
    ['the one-time token', { name: 'one-time token', method: 'POST', path: 'genericToken' }, false],
    // The page needs nothing of the customer but the id.
    ['the customer', { name: 'customer', method: 'GET', path: 'users/me' }, readsPartialAnswers],
  ])(
    'the profile page, %s: says so and opens it on the next tap',
    { timeout: 180_000 },
    async (_label, kind, quiet) => {
      await signedInHome(h);
      await runBadAnswers(h, kind, {
        quiet,
        trigger: async () => {
          if ((await route(h.page)) !== 'user-menu') await openMenu(h);
          await entry(h.page, 'Profil').click();
        },
        works: async () => {
          await routeBecomes(h.page, 'web-view-screen');
          await h.page.frameLocator('[data-testid="web-view-frame"]').getByTestId('signed-in-as').waitFor();
        },
      });
    },
  );

  it('the sign-out: the customer stays signed in, and signs out on the next tap', { timeout: 180_000 }, async () => {
    await signedInHome(h);
    await runBadAnswers(
      h,
      { name: 'sign-out', method: 'POST', path: 'logout' },
      {
        trigger: async () => {
          if ((await route(h.page)) !== 'user-menu') await openMenu(h);
          await entry(h.page, 'Logout').click();
        },
        // Where the backend did not take the sign-out the customer stays signed in on the menu; any
        // word about it must be readable.
        quiet: true,
        works: () => routeBecomes(h.page, 'login'),
        // A garbled answer comes after the backend ended the session: the next sign-out is answered
        // with the end of the session, which signs the customer out all the same.
        asksAgain: (answer) => !backendActed(answer),
      },
    );
  });
});
