/*
 * Walks the long-term and short-term product screens in a browser and compares the cards, rows and
 * prices shown with the requests the backend received. The German tests start from signedInHome
 * and move with openCatalogue, which first goes back to the home screen, so the same call serves a
 * first opening and a reopening after a failure. settled holds back each screenshot until spinner
 * and pictures are done. The English tests spell out their button labels instead of taking them
 * from text(). The last group hands openCatalogue to runBadAnswers as the trigger that sends the
 * request to be spoiled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { keepPositionFlowing, route, routeBecomes, text } from './support/app';
import { readsPartialAnswers, type RequestKind, runBadAnswers } from './support/fault_table';
import { type Harness, useHarness } from './support/harness';

/**
 * The count placeholder becomes a pattern for a number without a leading zero: 4 and 12 match, 0
 * does not. Waiting for this name therefore waits until at least one offer is counted, and the
 * anchors rule out a longer button name that merely contains the label.
 */
const someOffers = new RegExp(`^${text('show_offers_other').replace('{{count}}', '[1-9]\\d*')}$`);
const catalogue = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * The clock, when asked for, goes in before the sign-in, so the app runs on it from there on. The
 * helper returns once home shows a count of offers above zero, not as soon as the route changes.
 */
async function signedInHome(h: Harness, clock = false): Promise<void> {
  if (clock) await h.installClock(new Date());
  await keepPositionFlowing(h.page);
  await h.signInThroughUi();
  await routeBecomes(h.page, 'home');
  await h.page.getByRole('button', { name: someOffers }).waitFor({ timeout: 20_000 });
}

/** Opens a catalogue from the home screen's bar, going back to the home screen first. */
async function openCatalogue(page: Page, entry: 'bottom_nav_3' | 'bottom_nav_4', name: string): Promise<void> {
  // The route is read again on each round, because one click goes back a single screen: from a
  // checkout opened over a catalogue it takes two rounds to reach home. The back arrow is looked
  // up inside the current route's element, since the screens underneath stay in the document. On
  // home the loop does not run at all.
  while ((await route(page)) !== 'home') {
    await page
      .locator(`[data-route="${await route(page)}"]`)
      .getByTestId('app-bar-back')
      .click();
  }
  await page
    .getByRole('navigation')
    .getByRole('button', { name: text(entry), exact: true })
    .click();
  await routeBecomes(page, name);
}

/** Waits until the spinner has faded out and the pictures have come in, for a screenshot a person can read. */
async function settled(page: Page, name: string): Promise<void> {
  // Both checks poll, as neither the fading spinner nor the pictures raise an event to wait for.
  // The second needs two loaded pictures or more, so a catalogue with a single picture would time
  // out here.
  await expect.poll(() => catalogue(page, name).locator('[role="progressbar"]').count()).toBe(0);
  await expect.poll(() => catalogue(page, name).locator('img[data-loaded="true"]').count()).toBeGreaterThan(1);
}

const LONG_TERM = 'product-long-term';
const SHORT_TERM = 'product-short-term';

describe('the product catalogues', () => {
  const h = useHarness();

  it('long term: a card per product with its monthly price, and a card opens its checkout', async () => {
    await signedInHome(h);
    await openCatalogue(h.page, 'bottom_nav_3', LONG_TERM);
    const cards = catalogue(h.page, LONG_TERM).getByRole('article');
    // allInnerTexts reads what is there at that moment without waiting, so the second card has to
    // be present before the two lists are compared.
    await cards.nth(1).waitFor();
    expect(await cards.getByRole('heading').allInnerTexts()).toStrictEqual(['Monatsabo Basis', 'Monatsabo Plus']);
    expect(await cards.getByText(/€/).allInnerTexts()).toStrictEqual([
      `29.00€${text('per_month')}`,
      `49.00€${text('per_month')}`,
    ]);
    // The comparison covers the whole list of requests: a second fetch of the products, or one
    // more query parameter, fails it.
    expect((await h.requests({ method: 'GET', path: 'products' })).map((r) => r.query)).toStrictEqual([
      { type: 'long-term' },
    ]);
    await settled(h.page, LONG_TERM);
    await h.page.screenshot({ path: 'test-results/products-long-term-de.png' });

    await cards
      .nth(1)
      .getByRole('button', { name: text('choose_subscription') })
      .click();
    await routeBecomes(h.page, 'product-checkout');
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('short term: the products under their categories in the order sent, and a row opens its checkout', async () => {
    await signedInHome(h);
    await openCatalogue(h.page, 'bottom_nav_4', SHORT_TERM);
    // The search starts at the list and not at the screen, which keeps the screen's own title out
    // of the headings and the app bar's back out of the buttons.
    const list = catalogue(h.page, SHORT_TERM).getByTestId('product-short-term-list');
    await list.waitFor();
    // The stand-in sends "Stundenpakete" first though its "order" is 2, and "Wochenpakete" without products.
    expect(await list.getByRole('heading').allInnerTexts()).toStrictEqual(['Stundenpakete', 'Tagespakete']);
    // A row's text spans several lines with the price on the last one, so splitting at line breaks
    // and taking the last piece leaves just "6.00€".
    expect((await list.getByRole('button').allInnerTexts()).map((row) => row.split('\n').at(-1))).toStrictEqual([
      '6.00€',
      '12.50€',
      '49.00€',
    ]);
    // Asked for without a path, so that both kinds of request come back in one list and their
    // order can be checked: categories first, then products. The filter drops the other GETs of
    // the sign-in and the home screen.
    const asked = await h.requests({ method: 'GET' });
    expect(
      asked.filter((r) => ['productCategories', 'products'].includes(r.path)).map((r) => [r.path, r.query]),
    ).toStrictEqual([
      ['productCategories', {}],
      ['products', { type: 'short-term' }],
    ]);
    await settled(h.page, SHORT_TERM);
    await h.page.screenshot({ path: 'test-results/products-short-term-de.png' });

    await list.getByRole('button', { name: /Lastenrad/ }).click();
    await routeBecomes(h.page, 'product-checkout');
    expect(h.pageErrors).toStrictEqual([]);
  });
});

describe('the product catalogues in English', () => {
  const h = useHarness({ locale: 'en-US' });

  // The role names what is awaited as the second match. For the short-term screen that is a
  // heading, and since the title is a heading too, one match alone would not show that a category
  // has arrived.
  it.each([
    ['bottom_nav_3', LONG_TERM, 'article'],
    ['bottom_nav_4', SHORT_TERM, 'heading'],
  ] as const)('%s shows its products with prices written the same way', async (entry, name, role) => {
    await keepPositionFlowing(h.page);
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    await h.page
      .getByRole('navigation')
      .getByRole('button', { name: entry === 'bottom_nav_3' ? 'Long term' : 'Short term', exact: true })
      .click();
    await routeBecomes(h.page, name);
    await catalogue(h.page, name).getByRole(role).nth(1).waitFor();
    expect(await catalogue(h.page, name).getByRole('heading', { level: 1 }).innerText()).toBe('Subscription');
    // The pattern is anchored at the start only, so a price followed by more text, such as
    // "29.00€" with its monthly suffix, counts as well as a bare one. A decimal comma would not
    // match.
    await expect
      .poll(() =>
        catalogue(h.page, name)
          .getByText(/^\d+\.\d\d€/)
          .count(),
      )
      .toBeGreaterThan(1);
    await settled(h.page, name);
    await h.page.screenshot({ path: `test-results/${name}-en.png` });
  });
});

describe('the product catalogues when a request is answered badly', () => {
  const h = useHarness();

  it.each<[string, 'bottom_nav_3' | 'bottom_nav_4', string, RequestKind, boolean | typeof readsPartialAnswers]>([
    [
      'long term, the products',
      'bottom_nav_3',
      LONG_TERM,
      { name: 'long-term products', method: 'GET', path: 'products' },
      false,
    ],
    // Categories without their names still group the products.
    [
      'short term, the categories',
      'bottom_nav_4',
      SHORT_TERM,
      { name: 'product categories', method: 'GET', path: 'productCategories' },
      readsPartialAnswers,
    ],
    [
      'short term, the products',
      'bottom_nav_4',
      SHORT_TERM,
      { name: 'short-term products', method: 'GET', path: 'products' },
      false,
    ],
  ])(
    '%s: a readable message over an empty body, and the catalogue on the next opening',
    { timeout: 240_000 },
    async (_label, entry, name, kind, quiet) => {
      await signedInHome(h, true);
      const body = () => catalogue(h.page, name).locator('ul');
      await runBadAnswers(h, kind, {
        // Since openCatalogue goes back to home first, each call opens the catalogue anew and so
        // sends its request again.
        trigger: () => openCatalogue(h.page, entry, name),
        quiet,
        // There is no retry on the screen: nothing of a catalogue stands on it.
        whileFailing: async () => expect(await body().count()).toBe(0),
        // waitFor rejects a locator that matches several elements, hence first() on the lists and
        // again on their entries.
        works: () => body().first().locator('li').first().waitFor({ timeout: 15_000 }),
      });
    },
  );
});
