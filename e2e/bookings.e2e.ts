import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO } from '../dev_backend/demo';
import { keepPositionFlowing, route, routeBecomes, shot, text } from './support/app';
import { readsPartialAnswers, runBadAnswers } from './support/fault_table';
import { type Customer, useHarness } from './support/harness';

const MINUTE = 60_000;
/**
 * The test of the empty list needs a customer without bookings. book() signs in without naming a
 * customer, so what it creates does not land here.
 */
const KIM: Customer = { email: DEMO.otherUser.email, password: DEMO.otherUser.password };

/** The backend's date form, in UTC. */
const backendDate = (ms: number) => `${new Date(ms).toISOString().slice(0, 19)}+00:00`;

/**
 * Books `vehicle` for the demo customer through the stand-in's API, as the reservation would, from
 * `fromMs` for a quarter of an hour; the customer's first payment method pays.
 */
async function book(h: ReturnType<typeof useHarness>, vehicle: number, fromMs: number): Promise<number> {
  const { token } = await h.signInByApi();
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const methods = await fetch(`${h.standIn.apiUrl}paymentMethods`, { headers });
  // With no payment method on file the id is read from undefined and the test fails before a
  // booking is sent.
  const [method] = ((await methods.json()) as { data: { id: number }[] }).data;
  // The start decides the section the booking falls into: one from a minute ago still runs for 14
  // minutes and is current, one from an hour ahead is a future one.
  const answer = await fetch(`${h.standIn.apiUrl}bookings`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      start: backendDate(fromMs),
      end: backendDate(fromMs + 15 * MINUTE),
      rental_object: vehicle,
      payment_method: method!.id,
    }),
  });
  // A refused booking fails here, with its status, rather than later as a missing row or bar.
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { data: { id: number } }).data.id;
}

/**
 * Waiting for the home screen matters because openBookingList starts from the navigation bar
 * there.
 */
async function signInToHome(h: ReturnType<typeof useHarness>, customer?: Customer): Promise<void> {
  await h.signInThroughUi(customer);
  await routeBecomes(h.page, 'home');
}

/** From the home screen through the user menu's "Buchungen" entry to the booking list. */
async function openBookingList(page: Page): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: text('bottom_nav_5') })
    .click();
  await routeBecomes(page, 'user-menu');
  await page.getByRole('button', { name: 'Buchungen', exact: true }).click();
  await routeBecomes(page, 'booking-list');
}

/** The list's rows as they read: headings and vehicles' names, in order. */
async function listRows(page: Page): Promise<string[]> {
  const list = page.locator('[data-route="booking-list"]').getByRole('list');
  // allTextContents does not wait and would give an empty array for a list that has not been drawn
  // yet.
  await list.waitFor();
  // One selector for both kinds of element returns them in document order, so a heading comes
  // right before the vehicles of its section.
  return list.locator('[role="heading"], [data-testid="booking-tile"] bdi').allTextContents();
}

const bar = (page: Page) => page.locator('[data-route="home"]').getByTestId('current-booking-tile');

describe('the booking list', () => {
  const h = useHarness();

  it('shows the current, future and past bookings in sections; a current one opens its trip', async () => {
    const now = Date.now();
    await book(h, DEMO.freeVehicles.axaBicycle, now - MINUTE);
    await book(h, DEMO.freeVehicles.witteCar, now + 24 * 60 * MINUTE);
    await signInToHome(h);
    await openBookingList(h.page);
    const rows = await listRows(h.page);
    // Only the order of sections and the single booking in each matter here, so the vehicles'
    // names may be any text.
    expect(rows.slice(0, 4)).toStrictEqual([
      text('current_booking'),
      expect.any(String),
      text('future_bookings'),
      expect.any(String),
    ]);
    // The seed's ended trip and canceled reservation.
    expect(rows.slice(4)).toHaveLength(3);
    // The three remaining rows are this heading and the seed's two bookings.
    expect(rows[4]).toBe(text('past_bookings'));
    await shot(h.page, 'booking-list');

    // Past bookings take no taps; current and future ones open the trip.
    const tiles = h.page.locator('[data-route="booking-list"]').getByTestId('booking-tile');
    // The past section comes last, so the last tile is a past booking and the first one the
    // current booking.
    await tiles.last().click();
    expect(await route(h.page)).toBe('booking-list');
    await tiles.first().click();
    await routeBecomes(h.page, 'driving');
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('says so when the customer has no bookings', async () => {
    await signInToHome(h, KIM);
    await openBookingList(h.page);
    await h.page.getByText(text('no_bookings_found'), { exact: true }).waitFor();
    // The count is read once without waiting; it means something only because the message above
    // has already appeared.
    expect(await h.page.locator('[data-route="booking-list"]').getByRole('list').count()).toBe(0);
  });
});

describe('the booking list when its request is answered badly', () => {
  const h = useHarness();

  it('says so, in the body too, and lists the bookings when it is opened again', { timeout: 180_000 }, async () => {
    // The clock comes before the sign-in, so that what the app starts from then on runs on it.
    await h.installClock(new Date());
    await keepPositionFlowing(h.page);
    await signInToHome(h);
    await openBookingList(h.page);
    const list = h.page.locator('[data-route="booking-list"]');
    await runBadAnswers(
      h,
      { name: 'booking listing', method: 'GET', path: 'users/me/bookings' },
      {
        // The list is fetched on opening, so a retry leaves it and comes back. The trigger starts
        // and ends on the open list, which is why the list is opened once before the rows run.
        trigger: async () => {
          await list.getByTestId('app-bar-back').click();
          await routeBecomes(h.page, 'user-menu');
          await h.page.getByRole('button', { name: 'Buchungen', exact: true }).click();
          await routeBecomes(h.page, 'booking-list');
        },
        // A listing without its lists has no bookings to show.
        quiet: readsPartialAnswers,
        // The body keeps the failure once the snack bar has gone, rather than saying there are no bookings.
        whileFailing: async () => {
          await list.getByTestId('booking-list-failure').waitFor({ timeout: 15_000 });
          expect(await list.getByText(text('no_bookings_found'), { exact: true }).count()).toBe(0);
        },
        // This test books nothing itself: the heading comes from the seed's past bookings.
        works: () => list.getByRole('heading', { name: text('past_bookings') }).waitFor({ timeout: 15_000 }),
      },
    );
  });
});

describe('the current-booking bar over the map', () => {
  const h = useHarness();

  it.each([
    ['current', 'current booking', -1],
    ['next', 'next booking', 60],
  ])('names the %s booking and opens its trip on a tap', async (key, _label, startInMinutes) => {
    // A start of -1 gives a booking under way until 14 minutes from now; 60 gives one that begins
    // in an hour and ends in 75 minutes.
    await book(h, DEMO.freeVehicles.backendScooter, Date.now() + startInMinutes * MINUTE);
    await signInToHome(h);
    await expect.poll(() => bar(h.page).textContent()).toContain(`${text(key)} ${text('booking')}`);
    await shot(h.page, `current-booking-bar-${key}`);
    await bar(h.page).click();
    await routeBecomes(h.page, 'driving');
  });

  it('stays while the network goes and comes back, and the list answers from the kept bookings meanwhile', async () => {
    await book(h, DEMO.freeVehicles.witteCar, Date.now() + 60 * MINUTE);
    await signInToHome(h);
    await bar(h.page).waitFor();
    // The booking was fetched with its events and lock data, and kept for a trip without a network.
    await expect
      .poll(async () => (await h.requests({ method: 'GET', path: 'bookings/:id' })).length)
      .toBeGreaterThan(0);

    // The network may go only after the request above was seen, or there might be no kept booking
    // to show.
    await h.context.setOffline(true);
    await openBookingList(h.page);
    // Without a current booking the future section leads the list.
    expect((await listRows(h.page)).slice(0, 1)).toStrictEqual([text('future_bookings')]);
    // Both screens use the same test id for their back button, so each lookup is tied to its
    // route.
    await h.page.locator('[data-route="booking-list"]').getByTestId('app-bar-back').click();
    await routeBecomes(h.page, 'user-menu');
    await h.page.locator('[data-route="user-menu"]').getByTestId('app-bar-back').click();
    await routeBecomes(h.page, 'home');
    // isVisible answers at once, so the bar has to be there as soon as the home screen is, without
    // a new fetch to bring it.
    expect(await bar(h.page).isVisible()).toBe(true);
    await shot(h.page, 'current-booking-bar-offline');

    await h.context.setOffline(false);
    expect(await bar(h.page).textContent()).toContain(`${text('next')} ${text('booking')}`);
    expect(h.pageErrors).toStrictEqual([]);
  });
});
