/*
 * Takes customers from the home map to a reservation and on to its outcome: a trip, a booking on
 * the map, a refusal, a missing payment method or no network. signInToHome and
 * openStationReservation bring the app to the starting point, and the small locators at the top
 * find the reservation's parts from there. Most outcomes are checked twice, on the screen and in
 * the requests the backend recorded. Failures are arranged through h.control or the browser
 * context before the step that should meet them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO } from '../dev_backend/demo';
import { keepPositionFlowing, route, routeBecomes, shot, text } from './support/app';
import { type Customer, DEMO_CUSTOMER, type Harness, useHarness } from './support/harness';
import { selectFreeFloatingVehicle } from './support/map';

/**
 * Lookups are confined to this route's element because the screens below it remain in the document
 * and could hold matching texts or buttons.
 */
const screenOf = (page: Page) => page.locator('[data-route="reservation"]');
const submit = (page: Page) => page.getByTestId('booking-reservation-submit-button');
/**
 * Matches in whichever dialog is open, so the success panel, the refusal and the offline message
 * can all be dismissed with it. A click needs exactly one match, so two open dialogs with such a
 * button would make it fail.
 */
const okButton = (page: Page) => page.getByRole('dialog').getByRole('button', { name: text('ok') });
/**
 * Lists the stacked screens in document order, the lowest first, for example home and then
 * driving.
 */
const pageRoutes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

async function signInToHome(h: Harness, customer: Customer = DEMO_CUSTOMER): Promise<void> {
  await keepPositionFlowing(h.page);
  await h.signInThroughUi(customer);
  await routeBecomes(h.page, 'home');
}

/** From the home map through the station at the demo position to the reservation of its first free vehicle. */
async function openStationReservation(h: Harness, customer?: Customer): Promise<void> {
  // Without a customer the undefined is passed on, and the default parameter of signInToHome puts
  // the demo customer in its place.
  await signInToHome(h, customer);
  // With exact set, the label for 4 offers does not match one for 14, so this finds the station
  // with four offers.
  const offers = h.page.getByRole('button', { name: text('show_offers_other').replace('{{count}}', '4'), exact: true });
  await offers.click({ timeout: 20_000 });
  await routeBecomes(h.page, 'station-details');
  // Index 1 is the second entry of the list; the entry before it is passed over.
  await h.page.locator('[data-route="station-details"] li').nth(1).getByRole('button').click();
  await routeBecomes(h.page, 'reservation');
  // The route changes before the vehicle is there, as the offline test below shows, so only the
  // submit button tells that the reservation is ready for use.
  await submit(h.page).waitFor();
}

describe('reservation', () => {
  const h = useHarness();

  it('reserves a free-floating vehicle from the map and leads to the trip over the first screen', async () => {
    await signInToHome(h);
    await selectFreeFloatingVehicle(h.page);
    await h.page.getByRole('button', { name: text('choose_offer') }).click();
    await routeBecomes(h.page, 'reservation');
    await submit(h.page).waitFor();
    expect(await screenOf(h.page).getByRole('heading', { level: 1 }).textContent()).toBe(text('reserve_vehicle'));
    // Counts do not wait, so a zero means something only because the submit button has been
    // awaited above. A free-floating vehicle is reserved at once and has no period to show.
    expect(await screenOf(h.page).getByText(text('booking_period')).count()).toBe(0);
    await shot(h.page, 'reservation-free-floating');

    await submit(h.page).click();
    const success = h.page.getByRole('dialog', { name: text('booking_confirmed') });
    await success.waitFor();
    await shot(h.page, 'reservation-confirmed');
    // A tap beside the panel leaves it where it is.
    await h.page.mouse.click(10, 10);
    expect(await success.isVisible()).toBe(true);

    const [posted] = await h.requests({ method: 'POST', path: 'bookings' });
    const body = posted!.body as { start: string; end: string; rental_object: number; payment_method: number };
    // 840 seconds are 14 minutes: a start at 10:00:00 must come with an end at 10:14:00.
    expect((Date.parse(body.end) - Date.parse(body.start)) / 1000).toBe(840);
    // The backend is sent whole seconds with the offset written as +00:00. What toISOString
    // yields, with milliseconds and a Z, would not match.
    expect(body.start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
    // After posting, the app reads the booking back by its id. The last such request must ask for
    // the events and the vehicle's telematic along with it.
    const readBack = await h.requests({ method: 'GET', path: 'bookings/:id' });
    expect(readBack.at(-1)?.query.include).toBe('bookingEvents,rentalObject.telematic');

    await okButton(h.page).click();
    await routeBecomes(h.page, 'driving');
    // The reservation is no longer in the stack: the trip lies directly over home, so going back
    // from it cannot lead to a finished reservation form.
    expect(await pageRoutes(h.page)).toStrictEqual(['home', 'driving']);
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('books a station vehicle for the period with its costs, and returns to the map with the booking bar', async () => {
    await openStationReservation(h);
    const screen = screenOf(h.page);
    expect(await screen.getByRole('heading', { level: 1 }).textContent()).toBe(text('book_vehicle'));
    await screen.getByText(text('booking_period')).waitFor();
    // The label and its value share a parent element, which the xpath step up reaches. The pattern
    // accepts a text such as "05.03. 14:00 - 05.03. 15:30".
    await expect
      .poll(() => screen.getByText(text('booking_period')).locator('xpath=..').innerText())
      .toMatch(/\d\d\.\d\d\. \d\d:\d\d - \d\d\.\d\d\. \d\d:\d\d/);
    // The costs use a decimal comma and a space before the euro sign, unlike the product
    // catalogues with their "6.00€".
    expect(await screen.getByText(text('estimated_booking_costs')).locator('xpath=..').innerText()).toMatch(
      /\d+,\d\d €/,
    );
    // The start time changes with each run, so it is only required to be a string, while the
    // include has to match exactly.
    const [fetch] = await h.requests({ method: 'GET', path: 'rentalObjects/:id' });
    expect(fetch?.query).toMatchObject({ include: 'agreements', start_time: expect.any(String) });
    await shot(h.page, 'reservation-station');

    await submit(h.page).click();
    await okButton(h.page).click();
    await routeBecomes(h.page, 'home');
    await h.page.getByTestId('current-booking-tile').waitFor({ timeout: 20_000 });
    expect(await h.page.getByTestId('current-booking-tile').innerText()).toContain(text('booking'));
    // One tap on submit must lead to one booking; a repeated post would show up here as a second
    // entry.
    expect(await h.requests({ method: 'POST', path: 'bookings' })).toHaveLength(1);
    await shot(h.page, 'reservation-back-on-map');
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('opens an agreement of the vehicle through the app in a new tab', async () => {
    await openStationReservation(h);
    await screenOf(h.page)
      .getByRole('button', { name: new RegExp(text('note')) })
      .click();
    const sheet = h.page.getByRole('dialog', { name: text('contract_information') });
    await sheet.waitFor();
    await shot(h.page, 'reservation-agreements');
    // The wait for the new tab begins before the click that opens it. Begun afterwards, it could
    // miss the event and hang until its timeout.
    const opened = h.context.waitForEvent('page');
    await sheet.getByRole('button').first().click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${h.standIn.frontendUrl}agb`);
    // The agreement opens beside the app, so the sheet has to be there still when the customer
    // comes back.
    expect(await sheet.isVisible()).toBe(true);
  });

  it('shows a refused booking in the failure panel and can book again afterwards', async () => {
    await openStationReservation(h);
    const refusal = 'Das Fahrzeug ist in diesem Zeitraum nicht verfügbar.';
    // Limited to one answer, so the first submit is refused and the second goes through. It is set
    // up only after the reservation is open.
    await h.control.fail({ method: 'POST', path: 'bookings', status: 422, message: refusal, times: 1 });
    await submit(h.page).click();
    const failure = h.page.getByRole('dialog', { name: text('please_check_data') });
    await failure.getByText(refusal).waitFor();
    await shot(h.page, 'reservation-refused');
    await okButton(h.page).click();
    // The panel has to be out of the document before the next submit, or it could still lie over
    // the button.
    await failure.waitFor({ state: 'detached' });

    await submit(h.page).click();
    await h.page.getByRole('dialog', { name: text('booking_confirmed') }).waitFor();
    // The refused post is recorded as well, which makes two: one answered with 422 and one that
    // booked.
    expect(await h.requests({ method: 'POST', path: 'bookings' })).toHaveLength(2);
  });

  it('without a payment method says so in its own words and posts nothing', async () => {
    await openStationReservation(h, DEMO.otherUser);
    await screenOf(h.page).getByText(text('no_payment_method')).waitFor();
    // The button can be tapped without a payment method; the check happens after the tap and ends
    // in a dialog instead of a request.
    await submit(h.page).click();
    await h.page
      .getByRole('dialog', { name: text('please_check_data') })
      .getByText(text('payment_method_missing'))
      .waitFor();
    expect(await h.requests({ method: 'POST', path: 'bookings' })).toStrictEqual([]);
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('with the payment methods failing to load likewise posts nothing', async () => {
    // Set before the sign-in and without a limit on the number of times, so it applies whenever
    // the app asks for the payment methods on its way to the reservation.
    await h.control.fail({ method: 'GET', path: 'paymentMethods', status: 500 });
    await openStationReservation(h);
    await submit(h.page).click();
    await h.page.getByRole('dialog').getByText(text('payment_method_missing')).waitFor();
    expect(await h.requests({ method: 'POST', path: 'bookings' })).toStrictEqual([]);
  });

  it('that cannot load its vehicle offline says so under the back arrow, not with a spinner', async () => {
    // Repeats the steps of openStationReservation instead of calling it, because the network has
    // to go between the station's list and the vehicle, and that helper also waits for a submit
    // button that never comes here.
    await signInToHome(h);
    const offers = h.page.getByRole('button', {
      name: text('show_offers_other').replace('{{count}}', '4'),
      exact: true,
    });
    await offers.click({ timeout: 20_000 });
    await routeBecomes(h.page, 'station-details');
    // The list must be complete before the network goes, since its entry is still to be tapped.
    await h.page.locator('[data-route="station-details"] li').nth(1).waitFor();
    await h.context.setOffline(true);
    await h.page.locator('[data-route="station-details"] li').nth(1).getByRole('button').click();
    await routeBecomes(h.page, 'reservation');
    await okButton(h.page).click();
    // Dismissing the dialog is not the end of the message: the screen keeps the reason in its
    // body, where a spinner would otherwise turn for good.
    const message = screenOf(h.page).getByTestId('reservation-failure');
    await message.waitFor();
    expect(await message.innerText()).toBe(text('no_internet_connection'));
    expect(await screenOf(h.page).getByRole('progressbar').count()).toBe(0);
    await shot(h.page, 'reservation-offline');
    await screenOf(h.page).getByTestId('app-bar-back').click();
    await routeBecomes(h.page, 'station-details');
    expect(await route(h.page)).toBe('station-details');
  });
});
