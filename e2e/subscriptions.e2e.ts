import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { animationsEnded, keepPositionFlowing, route, routeBecomes, shot, text } from './support/app';
import { type Harness, useHarness } from './support/harness';

const screenOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const checkout = (page: Page) => screenOf(page, 'product-checkout');
const submit = (page: Page) => checkout(page).getByTestId('booking-reservation-submit-button');

async function signedInHome(h: Harness): Promise<void> {
  // The position script has to be added before signing in opens the app, since init scripts run
  // only in documents loaded after they are added.
  await keepPositionFlowing(h.page);
  await h.signInThroughUi();
  await routeBecomes(h.page, 'home');
}

async function openFromBar(page: Page, entry: string, name: string): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: text(entry), exact: true })
    .click();
  await routeBecomes(page, name);
}

/** Waits until the sheets and fades have ended, for a screenshot a person can read. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Progress indicators must be gone first: the shot below waits for the page's animations to
  // finish, and one that repeats endlessly would never do so.
  await expect.poll(() => checkout(page).locator('[role="progressbar"]').count()).toBe(0);
  await shot(page, name);
}

/** The subscriptions the app posted, as their bodies. */
async function posted(h: Harness): Promise<unknown[]> {
  return (await h.requests({ method: 'POST', path: 'subscriptions' })).map((request) => request.body);
}

/** The success panel's "ok", which must lead back to the home screen with the catalogue gone. */
async function confirmBackHome(page: Page, title: string): Promise<void> {
  const panel = page.getByRole('dialog', { name: title });
  await panel.waitFor();
  // The panel has to survive Escape: the click on its button comes afterwards and would find
  // nothing if the key had closed it.
  await page.keyboard.press('Escape');
  await panel.getByRole('button', { name: text('ok') }).click();
  await routeBecomes(page, 'home');
  // Home on top does not prove this by itself, since a checkout left mounted underneath would
  // still be counted.
  expect(await page.locator('[data-route="product-checkout"]').count()).toBe(0);
}

describe('buying and canceling subscriptions', () => {
  const h = useHarness();

  it('long term: start, station, add-ons and payment method, submitted, and back on the first screen', async () => {
    await signedInHome(h);
    await openFromBar(h.page, 'bottom_nav_3', 'product-long-term');
    await screenOf(h.page, 'product-long-term')
      .getByRole('article')
      .filter({ hasText: 'Monatsabo Plus' })
      .getByRole('button', { name: text('choose_subscription') })
      .click();
    await routeBecomes(h.page, 'product-checkout');
    const page = checkout(h.page);
    await page.getByText(`49.00€${text('per_month')}`).waitFor();

    // Without a station the purchase is refused before anything is sent.
    await submit(h.page).click();
    await h.page
      .getByRole('alert')
      .filter({ hasText: text('please_choose_station') })
      .waitFor();

    await page.getByRole('button', { name: new RegExp(text('product_start')) }).click();
    await h.page
      .getByTestId('start-date-sheet')
      .getByRole('button', { name: text('save') })
      .click();

    await page.getByRole('button', { name: new RegExp(text('choose_station')) }).click();
    await h.page.getByTestId('station-sheet').getByRole('button', { name: 'Wasserturm' }).click();
    await h.page.keyboard.press('Escape');
    await page.getByRole('button', { name: new RegExp(text('choose_addons')) }).click();
    const addons = h.page.getByTestId('addon-sheet');
    await addons.getByRole('button', { name: /Kindersitz/ }).click();
    await addons.getByRole('button', { name: /Zweiter Akku/ }).click();
    // The list holds the priced add-ons in the sheet, selected or not: three prices, although only
    // two were tapped, and in this order.
    expect(await addons.getByText(',-€').allInnerTexts()).toStrictEqual(['9.90,-€', '5.00,-€', '7.50,-€']);
    await h.page.keyboard.press('Escape');
    await page.getByText(`2 ${text('selected_addons')}`).waitFor();
    const cards = page.getByRole('region', { name: text('payment_methods') }).getByRole('button');
    await cards.nth(1).click();
    await screenshot(h.page, 'checkout-long-term-de');

    await submit(h.page).click();
    await confirmBackHome(h.page, text('subscribe_confirmed'));
    const [body] = (await posted(h)) as Record<string, unknown>[];
    // Comparing the key list is strict about order as well as names, so a field that is added,
    // dropped or moved fails here, even though the value check below ignores extra fields.
    expect(Object.keys(body!)).toStrictEqual([
      'start',
      'station_id',
      'payment_method_id',
      'quantity',
      'product_id',
      'product_addons',
      'type',
      'user_notes',
    ]);
    expect(body).toMatchObject({
      station_id: 2,
      quantity: 1,
      product_id: 5,
      product_addons: [
        { id: 3, quantity: 1 },
        { id: 4, quantity: 1 },
      ],
      type: 'long-term',
      user_notes: '',
    });
    // The second card, tapped over the first one that the wallet preselects.
    expect(body!.payment_method_id).toBe(2);
    // Checks the shape, not the moment: whole minutes with a written-out zero offset. A time part
    // of 08:30:00+00:00 passes, while 08:30:15+00:00 or 08:30:00Z fails.
    expect(body!.start).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\+00:00$/);
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('short term: a product with a count of vehicles and no station', async () => {
    await signedInHome(h);
    await openFromBar(h.page, 'bottom_nav_4', 'product-short-term');
    await screenOf(h.page, 'product-short-term')
      .getByRole('button', { name: /4 Stunden Lastenrad/ })
      .click();
    await routeBecomes(h.page, 'product-checkout');
    const page = checkout(h.page);
    // The count starts at 1, so two steps up and one down go 2, 3, 2.
    await page.getByTestId('quantity-plus').click();
    await page.getByTestId('quantity-plus').click();
    await page.getByTestId('quantity-minus').click();
    expect(await page.getByTestId('quantity-count').innerText()).toBe('2');
    await screenshot(h.page, 'checkout-short-term-de');

    await submit(h.page).click();
    await confirmBackHome(h.page, text('subscribe_confirmed'));
    // The array must match in length too, so a second posted subscription would fail this, and the
    // empty add-on list matches only an empty one.
    expect(await posted(h)).toMatchObject([
      // Untouched, the wallet's preselected first card is the one sent.
      { station_id: null, payment_method_id: 1, quantity: 2, product_id: 2, product_addons: [], type: 'short-term' },
    ]);
  });

  it('from the user menu\'s "Abos" to a subscription\'s details, canceled after a confirmation', async () => {
    await signedInHome(h);
    await openFromBar(h.page, 'bottom_nav_5', 'user-menu');
    await h.page.getByRole('button', { name: 'Abos', exact: true }).click();
    await routeBecomes(h.page, 'subscription-list');
    const rows = screenOf(h.page, 'subscription-list').getByRole('listitem').getByRole('button');
    await rows.first().waitFor();
    await rows.first().click();
    await routeBecomes(h.page, 'subscription-details');
    const details = screenOf(h.page, 'subscription-details');
    await details.getByText(text('chosen_station')).waitFor();

    await details.getByTestId('cancel-subscription-button').click();
    // A locator is looked up anew at each use, so this one also finds the dialog when it is opened
    // a second time below. The text filter sets it apart from the success dialog that follows.
    const decision = h.page.getByRole('dialog').filter({ hasText: text('confirm_cancel_subscription') });
    await decision.getByRole('button', { name: text('close') }).click();
    // Closing the dialog must cancel nothing. The filter names no path, so a DELETE to a different
    // path would show up as well.
    expect(await h.requests({ method: 'DELETE' })).toStrictEqual([]);

    await details.getByTestId('cancel-subscription-button').click();
    await decision.getByRole('button', { name: text('cancel_subscription') }).click();
    await confirmBackHome(h.page, text('cancel_subscription_confirmed'));
    expect((await h.requests({ method: 'DELETE' })).map((request) => request.path)).toHaveLength(1);
    expect(await route(h.page)).toBe('home');
  });
});

describe('the subscription list when it cannot be loaded', () => {
  const h = useHarness();

  it('keeps the failure, centred in the body, instead of saying there are no subscriptions', async () => {
    // Planted before signing in, so the list's first load already meets it; with no limit in times
    // or duration it stays until it is cleared.
    await h.control.fail({ method: 'GET', path: 'subscriptions', status: 500, message: 'Abos nicht erreichbar' });
    await signedInHome(h);
    await openFromBar(h.page, 'bottom_nav_5', 'user-menu');
    await h.page.getByRole('button', { name: 'Abos', exact: true }).click();
    await routeBecomes(h.page, 'subscription-list');
    const list = screenOf(h.page, 'subscription-list');
    const failure = list.getByTestId('subscription-list-failure');
    await expect.poll(() => failure.textContent()).toBe('Abos nicht erreichbar');
    expect(await list.getByText(text('no_subscriptions_found')).count()).toBe(0);
    const middle = async (box: { y: number; height: number } | null) => box!.y + box!.height / 2;
    const screenMiddle = await middle(await list.getByTestId('subscription-list-screen').boundingBox());
    // With the screen's centre at 400 pixels, a failure centred at 350 is off by 50 and passes; at
    // 340 the difference is 60 and it fails.
    expect(Math.abs((await middle(await failure.boundingBox())) - screenMiddle)).toBeLessThan(60);
  });
});

describe('a sheet over the checkout', () => {
  const h = useHarness();

  it("shows its own title bar, not the checkout's bar beneath it", async () => {
    await signedInHome(h);
    await openFromBar(h.page, 'bottom_nav_3', 'product-long-term');
    await screenOf(h.page, 'product-long-term')
      .getByRole('button', { name: text('choose_subscription') })
      .first()
      .click();
    await routeBecomes(h.page, 'product-checkout');
    await checkout(h.page)
      .getByRole('button', { name: new RegExp(text('product_start')) })
      .click();
    const title = h.page
      .getByTestId('start-date-sheet')
      .getByRole('heading', { name: text('choose_subscription_start') });
    await title.waitFor();
    // The pictures below are compared byte by byte, so a sheet still moving would make them differ
    // by itself and the check would pass even with the title covered.
    await animationsEnded(h.page);
    // Hit tests pass over the screens under a sheet, so only the picture tells whether the title is seen.
    const clip = (await title.boundingBox())!;
    const shown = await h.page.screenshot({ clip });
    // Hiding by visibility keeps the heading's space, so nothing else in the clip shifts. If the
    // picture stays the same, the title was not to be seen in the first place.
    await title.evaluate((heading) => (heading.style.visibility = 'hidden'));
    expect((await h.page.screenshot({ clip })).equals(shown)).toBe(false);
  });
});

describe('the checkout in English', () => {
  // The shared text helper reads the German translations, so the labels in this block are written
  // out in English.
  const h = useHarness({ locale: 'en-US' });

  it.each([
    ['Long term', 'product-long-term', 'Monatsabo Plus', '49.00€/month'],
    ['Short term', 'product-short-term', '4 Stunden Lastenrad', '12.50€'],
  ])('opened from "%s" shows its product, price and English tiles', async (entry, name, product, price) => {
    await signedInHome(h);
    await h.page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
    await routeBecomes(h.page, name);
    const catalogue = screenOf(h.page, name);
    // The two catalogues are built differently: a long-term product is an article with its own
    // button to choose it, while a short-term product is itself the button.
    if (name === 'product-long-term') {
      await catalogue
        .getByRole('article')
        .filter({ hasText: product })
        .getByRole('button', { name: 'Choose subscription' })
        .click();
    } else {
      await catalogue.getByRole('button', { name: new RegExp(product) }).click();
    }
    await routeBecomes(h.page, 'product-checkout');
    const page = checkout(h.page);
    await page.getByText(price, { exact: true }).waitFor();
    await page.getByRole('button', { name: /Start/ }).waitFor();
    await page.getByRole('button', { name: /Choose a station/ }).waitFor();
    // The route product-long-term gives checkout-long-term-en, which sits beside the German
    // checkout-long-term-de.
    await screenshot(h.page, `checkout-${name.replace('product-', '')}-en`);
    expect(h.pageErrors).toStrictEqual([]);
  });
});
