/*
 * Spoils the requests behind the home screen one kind at a time: vehicles, routes, business areas,
 * geocoding, suggestions and station details. The tests begin with signedInHome, which waits for a
 * complete station search, and then let runBadAnswers repeat a trigger and a check of recovery for
 * the bad answers. The app stays signed in across the rows of a test, so a trigger has to work
 * from whatever state the row before left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { field, keepPositionFlowing, route, routeBecomes, text } from './support/app';
import { readsPartialAnswers, type RequestKind, type RowSteps, runBadAnswers } from './support/fault_table';
import { type Harness, useHarness } from './support/harness';

/** Any count of offers but none. */
const someOffers = new RegExp(`^${text('show_offers_other').replace('{{count}}', '[1-9]\\d*')}$`);
const barItem = (page: Page, key: string) =>
  page.getByRole('navigation').getByRole('button', { name: text(key), exact: true });

/** The station search of a signed-in customer, with its offers and the walk to the nearest station. */
async function stationsShown(page: Page): Promise<void> {
  // The pattern accepts no count that starts with zero, so a search that came back empty does not
  // pass as recovered.
  await page.getByRole('button', { name: someOffers }).waitFor({ timeout: 15_000 });
  await page.getByTestId('walking-time').waitFor({ timeout: 15_000 });
}

async function signedInHome(h: Harness): Promise<void> {
  await h.installClock(new Date());
  await keepPositionFlowing(h.page);
  await h.signInThroughUi();
  await routeBecomes(h.page, 'home');
  // The opening search has to finish first, or its own requests could meet the fault meant for the
  // triggered one.
  await stationsShown(h.page);
}

/** Shows or hides the phone's on-screen keyboard, which the sheet's suggestions wait for. */
async function setKeyboard(page: Page, shown: boolean): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the flag is passed in as its
  // argument.
  await page.evaluate((up) => {
    const viewport = window.visualViewport!;
    // The viewport's height cannot be assigned, so a property on the object itself hides the
    // built-in one. It must be configurable, as a second call would otherwise throw. With an inner
    // height of 800 it reads 500 while the keyboard is up and 800 once it is down.
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - (up ? 300 : 0) });
    // Redefining the height fires no event, so the app hears of the change only through this one.
    viewport.dispatchEvent(new Event('resize'));
  }, shown);
}

/** Types `place` into the sheet's search field and sends it. */
async function searchFor(page: Page, place: string): Promise<void> {
  const search = field(page, 'location-field', 'home');
  // fill replaces the whole text, so an empty place clears the field before Enter sends it.
  await search.fill(place);
  await search.press('Enter');
}

/**
 * Tests spread this kind and the next one and change only the name, so that a row tells which use
 * of the same request it spoiled.
 */
const rentalObjects: RequestKind = { name: 'vehicles', method: 'GET', path: 'rentalObjects' };
const geocode: RequestKind = { name: 'geocoding', area: 'maps', method: 'GET', path: 'maps/api/geocode/json' };

describe('the home screen when a request is answered badly', () => {
  const h = useHarness();

  it.each<[string, RequestKind, RowSteps['quiet']]>([
    // Vehicles without their station are free at none.
    ['vehicles', rentalObjects, readsPartialAnswers],
    // The map keeps the walk it showed; a route is no reason to stop a search.
    [
      'the walking route',
      { name: 'walking route', area: 'maps', method: 'GET', path: 'maps/api/directions/json' },
      true,
    ],
    [
      'the walking time',
      { name: 'walking time', area: 'maps', method: 'GET', path: 'maps/api/distancematrix/json' },
      true,
    ],
  ])('station search, %s: says so and searches again', { timeout: 180_000 }, async (_label, kind, quiet) => {
    await signedInHome(h);
    await runBadAnswers(h, kind, {
      // Tapping the entry of the search already on show runs it again, so no other screen is
      // needed between rows.
      trigger: () => barItem(h.page, 'bottom_nav_1').click(),
      quiet,
      works: () => stationsShown(h.page),
    });
  });

  it.each<[string, RequestKind, RowSteps['quiet']]>([
    ['vehicles', { ...rentalObjects, name: 'free-floating vehicles' }, undefined],
    // The map goes without the areas' outlines; the vehicles are what the customer came for.
    ['business areas', { name: 'business areas', method: 'GET', path: 'businessAreas' }, true],
  ])('free floating, %s: says so and searches again', { timeout: 180_000 }, async (_label, kind, quiet) => {
    await signedInHome(h);
    await runBadAnswers(h, kind, {
      trigger: () => barItem(h.page, 'bottom_nav_2').click(),
      quiet,
      // Both rows are judged by the offer button, since the vehicles have to be usable whether or
      // not the areas arrive.
      works: () => h.page.getByRole('button', { name: text('choose_offer') }).waitFor({ timeout: 15_000 }),
    });
  });

  it('place search, a typed address: says so and searches it again', { timeout: 180_000 }, async () => {
    await signedInHome(h);
    await runBadAnswers(
      h,
      { ...geocode, name: 'address lookup' },
      {
        trigger: () => searchFor(h.page, 'Planken 5'),
        works: () => stationsShown(h.page),
      },
    );
  });

  it('place search, back to the device position: says so and names it again', { timeout: 180_000 }, async () => {
    await signedInHome(h);
    await runBadAnswers(
      h,
      { ...geocode, name: 'place name' },
      {
        // An empty search stands for the device's position, whose name is then looked up.
        trigger: () => searchFor(h.page, ''),
        works: async () => {
          await stationsShown(h.page);
          // The offers alone would not show that the lookup worked: the field was sent empty and
          // has to be filled with the place's name.
          await expect.poll(() => field(h.page, 'location-field', 'home').inputValue()).toBe('Paradeplatz');
        },
      },
    );
  });

  it('place search, suggestions: says there are none and suggests again', { timeout: 180_000 }, async () => {
    await signedInHome(h);
    const search = field(h.page, 'location-field', 'home');
    // The field gets the focus before the keyboard is shown, the order in which a phone does it.
    await search.click();
    await setKeyboard(h.page, true);
    await runBadAnswers(
      h,
      { name: 'suggestions', area: 'maps', method: 'GET', path: 'maps/api/place/autocomplete/json' },
      {
        // A changed text asks again: the same one would not.
        trigger: async () => search.fill((await search.inputValue()) === 'Planken' ? 'Plank' : 'Planken'),
        // The message is looked for in the suggestion list itself.
        places: () => [h.page.getByTestId('suggestion-list')],
        // An answer without a body is a success without suggestions.
        quiet: (answer) => answer.fault.garble === 'empty',
        works: () => h.page.getByRole('option', { name: /^Planken 5, 68161 Mannheim/ }).waitFor({ timeout: 15_000 }),
      },
    );
  });

  it(
    "station details: says so, and the station's vehicles show when it is opened again",
    { timeout: 180_000 },
    async () => {
      await signedInHome(h);
      const open = async () => {
        // From the second row on the details may still be open. Going back first makes the tap
        // below open them anew, which is what sends the request.
        if ((await route(h.page)) === 'station-details') {
          await h.page.locator('[data-route="station-details"]').getByTestId('app-bar-back').click();
          await routeBecomes(h.page, 'home');
        }
        await h.page.getByRole('button', { name: someOffers }).click();
        await routeBecomes(h.page, 'station-details');
      };
      await runBadAnswers(
        h,
        { name: 'station', method: 'GET', path: 'stations/:id' },
        {
          trigger: open,
          // nth counts from zero, so this waits until the station shows at least two list items.
          works: () => h.page.locator('[data-route="station-details"] li').nth(1).waitFor({ timeout: 15_000 }),
        },
      );
    },
  );
});
