/*
 * Drives the app through a browser from sign-in to a running trip, then checks both what the
 * screen shows and which POST requests were recorded. Both tests start from the same helper, so
 * they begin on the driving route with the action sheet visible. The route waits between steps
 * hold back the next click until its screen has been reached.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { keepPositionFlowing, routeBecomes, shot, text } from './support/app';
import { type Harness, useHarness } from './support/harness';
import { offerOnlyFreeFloating, selectFreeFloatingVehicle } from './support/map';

/**
 * A locator looks the element up afresh on each use, so this also works after leaving the trip and
 * coming back.
 */
const sheet = (page: Page) => page.getByTestId('rental-object-action-sheet');

/** The demo's scooter that the backend opens; it can honk. */
const SCOOTER = 101;

/** From sign-in over the map and the scooter's reservation to its trip screen, with the action sheet open. */
async function openActionSheet(h: Harness): Promise<void> {
  await keepPositionFlowing(h.page);
  await offerOnlyFreeFloating(h.page, SCOOTER);
  await h.signInThroughUi();
  await routeBecomes(h.page, 'home');
  await selectFreeFloatingVehicle(h.page, SCOOTER);
  await h.page.getByRole('button', { name: text('choose_offer') }).click();
  await routeBecomes(h.page, 'reservation');
  await h.page.getByTestId('booking-reservation-submit-button').click();
  // Presses whichever button comes last in the dialog, so the order of its buttons matters here.
  await h.page.getByRole('dialog').getByRole('button').last().click();
  await routeBecomes(h.page, 'driving');
  await h.page.getByTestId('rental-object-action-button').click();
  await sheet(h.page).waitFor();
}

describe('vehicle actions and damages of a trip', () => {
  const h = useHarness({ viewport: { width: 390, height: 844 } });

  it("carries out a vehicle action from the trip's sheet", async () => {
    await openActionSheet(h);
    await shot(h.page, 'trip-action-sheet');
    // Without exact, Playwright would also accept a longer name that contains "honk", in any
    // letter case.
    await sheet(h.page).getByRole('button', { name: 'honk', exact: true }).click();
    const done = h.page.getByRole('dialog', { name: text('action_carried_out') });
    await done.waitFor();
    await shot(h.page, 'trip-action-carried-out');
    const posted = await h.requests({ method: 'POST' });
    expect(posted.map((request) => request.path).filter((path) => path.includes('/actions/'))).toHaveLength(1);
    // The number is the booking's, not the scooter's: bookings/7/actions/honk would match.
    expect(posted.at(-1)?.path).toMatch(/^bookings\/\d+\/actions\/honk$/);
  });

  it('files a damage report, which the list shows when it is opened again', async () => {
    await openActionSheet(h);
    await sheet(h.page).getByRole('button', { name: 'Schäden' }).click();
    await routeBecomes(h.page, 'damageReports');
    await h.page.getByTestId('report-damage-button').click();
    await routeBecomes(h.page, 'damageReportsFields');
    // Sent empty on purpose: the form must ask for a text and stay open.
    await h.page.getByTestId('damage-report-send').click();
    await h.page.getByText(text('error_text_required')).waitFor();
    await h.page.getByTestId('damage-report-text').fill('Kratzer am Schutzblech hinten links');
    await h.page.getByTestId('damage-report-send').click();
    await routeBecomes(h.page, 'damageReports');
    await h.page
      .getByRole('dialog', { name: text('report_damage_confirmed') })
      .getByRole('button')
      .click();
    // The list stays as it was loaded; the back arrow returns to the sheet over the trip.
    expect(await h.page.getByText('Kratzer am Schutzblech hinten links').count()).toBe(0);
    // Limited to this route's element, because a click fails when its locator matches several back
    // buttons.
    await h.page.locator('[data-route="damageReports"]').getByTestId('app-bar-back').click();
    await routeBecomes(h.page, 'driving');
    await sheet(h.page).getByRole('button', { name: 'Schäden' }).click();
    await h.page.getByText('Kratzer am Schutzblech hinten links').waitFor();
    await shot(h.page, 'damage-list-after-report');
    const reports = await h.requests({ method: 'POST' });
    // One entry in total also proves that the empty attempt above posted nothing.
    expect(
      reports.filter((request) => request.path.endsWith('/damageReports')).map((request) => request.body),
    ).toStrictEqual([{ text: 'Kratzer am Schutzblech hinten links' }]);
  });
});
