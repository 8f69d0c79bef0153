/*
 * Drives the home screen in a browser through late map code, held or failing requests, a lost
 * connection and narrow labels, and checks what the customer then sees. Most tests start with
 * signInToStations, which returns only once offers, position dot and markers are there, so that a
 * fault set afterwards hits the next search and not the first one. Faults are set on the browser
 * context, by routes or by going offline, before the tap that triggers the request. The map is
 * read through window.__kirvanaMap, which is undefined until the map's code has run.
 */
import { readFileSync } from 'node:fs';

import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { field, routeBecomes, signIn, text } from './support/app';
import { DEMO_CUSTOMER, DEMO_POSITION, type Harness, useHarness } from './support/harness';

/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * assets. Only the test with an English browser reads these texts; the others take theirs from
 * text().
 */
const en = JSON.parse(readFileSync('assets/intl/en.json', 'utf8')) as Record<string, string>;

/**
 * Zero takes the plural form, so offersLabel(0) is the label of the empty form that the failure
 * tests wait for.
 */
const offersLabel = (count: number) =>
  (count === 1 ? text('show_offers_one') : text('show_offers_other')).replace('{{count}}', String(count));
/** Any count of offers but none, so a test sees that an earlier station's offers have gone. */
const someOffers = new RegExp(`^${text('show_offers_other').replace('{{count}}', '[1-9]\\d*')}$`);

/**
 * Gives an empty list while the map does not exist yet, so a poll can begin before the map is
 * ready.
 */
const markerIds = (page: Page) => page.evaluate(() => window.__kirvanaMap?.markerIds() ?? []);
const homeProgress = (page: Page) => page.locator('[data-route="home"] [role="progressbar"]');

/** Holds the requests that `pattern` matches until the returned function is called. */
async function holdRequests(h: Harness, pattern: string): Promise<() => void> {
  // A promise runs its executor at once, so release is set before the function returns it; the "!"
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Awaited, so the hold is in place before the caller does what sends the request.
  await h.context.route(pattern, async (route: Route) => {
    await released;
    // Hands the request on to routes registered earlier, if there are any, and otherwise to the
    // network. Once released, the promise stays resolved and later matches pass without a wait.
    await route.fallback();
  });
  return release;
}

/** Signs in and waits for the stations of the first view, with the map following the device position. */
async function signInToStations(h: Harness): Promise<string[]> {
  await h.signInThroughUi();
  await routeBecomes(h.page, 'home');
  await h.page.getByRole('button', { name: someOffers }).waitFor({ timeout: 20_000 });
  // The map's position dot: the position watch runs from here on.
  await h.page.getByLabel('device position').waitFor({ timeout: 20_000 });
  // The offers can show before the map has drawn, so the markers are awaited on their own; callers
  // compare against this list later.
  await expect.poll(() => markerIds(h.page), { timeout: 20_000 }).not.toStrictEqual([]);
  return markerIds(h.page);
}

const tapBarItem = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label }).click();

describe('home screen as a customer meets it', () => {
  const h = useHarness();

  it('lands on the search position at zoom 12 also when the map is ready only after the first results', async () => {
    // Set before signing in, because the home screen asks for the map's code as soon as it opens.
    const releaseMap = await holdRequests(h, '**/_app/maplibre_runtime-*.js');
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    // The first fill is done (its walking time shows) while the map's code is still on its way.
    await expect.poll(() => h.page.getByTestId('walking-time').textContent(), { timeout: 20_000 }).toMatch(/Min\.$/);
    // Proves the order under test: results are in, the map is not. Without it the test could pass
    // with a map that came first.
    expect(await h.page.evaluate(() => window.__kirvanaMap === undefined)).toBe(true);

    releaseMap();
    // The zoom reads -1 until the map exists, so the poll outlasts its loading. One digit of
    // precision accepts 11.96 but not 11.9.
    await expect
      .poll(() => h.page.evaluate(() => window.__kirvanaMap?.zoom() ?? -1), { timeout: 20_000 })
      .toBeCloseTo(12, 1);
    const centre = await h.page.evaluate(() => window.__kirvanaMap!.center());
    // The expected centre lies 0.03 degrees south of the search position, which puts that position
    // above the middle of the map. Three digits allow a difference of less than 0.0005 degrees.
    expect(centre.latitude).toBeCloseTo(DEMO_POSITION.lat - 0.03, 3);
    expect(centre.longitude).toBeCloseTo(DEMO_POSITION.lng, 3);
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('switches to free floating with progress while it searches, next to the running position watch, and a panel above the bar', async () => {
    await signInToStations(h);
    // Held only now, after the first view is complete; the open request keeps the progress bar up
    // long enough to be seen.
    const releaseVehicles = await holdRequests(h, '**/api/rentalObjects?**');
    await tapBarItem(h.page, text('bottom_nav_2'));
    await homeProgress(h.page).waitFor({ timeout: 10_000 });

    releaseVehicles();
    const choose = h.page.getByRole('button', { name: text('choose_offer') });
    await choose.waitFor({ timeout: 20_000 });
    await expect.poll(() => homeProgress(h.page).count()).toBe(0);
    const bar = (await h.page.getByRole('navigation').boundingBox())!;
    // The panel comes to rest on the bar, its button wholly above it.
    await expect
      .poll(async () => {
        const panel = (await h.page.getByTestId('sliding-panel').boundingBox())!;
        // Bottom edge of the panel less top edge of the bar: a panel at 500 that is 280 high, over
        // a bar at 780, gives 0. It is polled because the panel is still sliding.
        return Math.round(panel.y + panel.height - bar.y);
      })
      .toBe(0);
    const button = (await choose.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
    await h.page.screenshot({ path: 'test-results/home-defects-free-floating.png' });
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('a free-floating search that fails leaves nothing of the stations’ offer in the sheet', async () => {
    await signInToStations(h);
    // Fails this one search as if the connection were gone, while all other requests still get
    // through.
    await h.context.route('**/api/rentalObjects?**', (route) => route.abort('internetdisconnected'));
    await tapBarItem(h.page, text('bottom_nav_2'));
    await h.page
      .getByRole('alert')
      .filter({ hasText: text('no_internet_connection') })
      .waitFor({ timeout: 20_000 });
    await h.page.getByRole('button', { name: offersLabel(0), exact: true }).waitFor({ timeout: 10_000 });
    // count() does not wait, so this check has to follow the wait for the empty label; earlier it
    // could still see the stations' offers.
    expect(await h.page.getByRole('button', { name: someOffers }).count()).toBe(0);
    expect(await homeProgress(h.page).count()).toBe(0);
  });

  it('a search for a place that cannot be found shows the empty form', async () => {
    await signInToStations(h);
    const search = field(h.page, 'location-field', 'home');
    await search.fill('Nirgendwo 99');
    await search.press('Enter');
    await h.page
      .getByRole('alert')
      .filter({ hasText: text('error_location_not_found') })
      .waitFor({ timeout: 20_000 });
    await h.page.getByRole('button', { name: offersLabel(0), exact: true }).waitFor({ timeout: 10_000 });
    await h.page.screenshot({ path: 'test-results/home-defects-place-not-found.png' });
  });

  it('offline, a tap on a station keeps the markers and the walking time and says why', async () => {
    const markers = await signInToStations(h);
    const chip = h.page.getByTestId('walking-time');
    await chip.waitFor();
    const failedRoutes: string[] = [];
    // Listens before the connection is cut, so the route that fails right after the tap is counted
    // too.
    h.page.on('requestfailed', (request) => {
      if (request.url().includes('maps/api/directions')) failedRoutes.push(request.url());
    });
    await h.context.setOffline(true);
    // Station 1 is the one at the demo position, so another marker is needed to make the tap a
    // real change.
    const other = markers.find((id) => id !== '1')!;
    expect(await h.page.evaluate((id) => window.__kirvanaMap?.tapMarker(id), other)).toBe(true);
    await h.page
      .getByRole('alert')
      .filter({ hasText: text('no_internet_connection') })
      .waitFor({ timeout: 10_000 });
    expect(await markerIds(h.page)).toStrictEqual(markers);
    expect(await chip.isVisible()).toBe(true);
    // The reload that follows the touch fails its route too, and does not take the map away either.
    await expect.poll(() => failedRoutes.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(await markerIds(h.page)).toStrictEqual(markers);
    expect(await chip.isVisible()).toBe(true);
    await h.context.setOffline(false);
  });

  it('labels every item of the bottom navigation whole, in German and in English, also the selected one', async () => {
    // To the fraction of a pixel: a text a little wider than its label already ends in "…".
    const clipped = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll('nav button > span:last-child')]
          .filter((label) => {
            // The range measures the text itself, even where it runs past the label that cuts it.
            // In a label 60 pixels wide, a text of 60.02 counts as clipped and one of 60.005 does
            // not.
            const range = document.createRange();
            range.selectNodeContents(label);
            return range.getBoundingClientRect().width > label.getBoundingClientRect().width + 0.01;
          })
          .map((label) => label.textContent),
      );
    await signInToStations(h);
    expect(await clipped(h.page)).toStrictEqual([]);
    await tapBarItem(h.page, text('bottom_nav_2'));
    // Checked again after the tap because the selected item has moved; polled, as the bar may
    // still be changing.
    await expect.poll(() => clipped(h.page)).toStrictEqual([]);

    // A context's locale is fixed when it is created, so English needs a context of its own, with
    // position and permission given anew.
    const english = await h.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      timezoneId: 'Europe/Berlin',
      permissions: ['geolocation'],
      geolocation: { latitude: DEMO_POSITION.lat, longitude: DEMO_POSITION.lng },
    });
    try {
      const page = await english.newPage();
      await page.goto(h.appUrl());
      await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
      await page.getByRole('navigation').getByRole('button', { name: en.bottom_nav_2 }).click({ timeout: 20_000 });
      await expect.poll(() => clipped(page)).toStrictEqual([]);
      await page.screenshot({ path: 'test-results/home-defects-navigation-en.png' });
    } finally {
      // Closes the context also when a check above fails, so it does not stay open in the shared
      // browser.
      await english.close();
    }
  });
});

describe('home screen in a desktop browser', () => {
  const h = useHarness({ viewport: { width: 1280, height: 800 } });

  it('suggests addresses while the location field has the focus, without an on-screen keyboard', async () => {
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    const search = field(h.page, 'location-field', 'home');
    await search.waitFor({ timeout: 20_000 });
    await search.click();
    // Empties the field first, since it can already hold an address; the name is then typed key by
    // key, as suggestions follow each change of the text.
    await search.fill('');
    await search.pressSequentially('Luisenpark');
    await h.page.getByRole('option', { name: /^Theodor-Heuss-Anlage 2, 68165 Mannheim/ }).waitFor({ timeout: 10_000 });
    await search.press('Enter');
    await expect.poll(() => h.page.getByTestId('suggestion-list').count()).toBe(0);
    expect(h.pageErrors).toStrictEqual([]);
  });
});
