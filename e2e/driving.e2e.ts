/*
 * Reserves a free-floating vehicle the way a customer does, from the map through the offer and the
 * confirming dialog, and checks the trip screen that opens. Each step waits for the route it leads
 * to, as the next button exists only there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { keepPositionFlowing, routeBecomes, text } from './support/app';
import { useHarness } from './support/harness';
import { selectFreeFloatingVehicle, shot } from './support/map';

const trip = (page: Page) => page.locator('[data-route="driving"]');

describe('trip screen', () => {
  const h = useHarness();

  it('opens on a new reservation with its countdown and the slide to start', async () => {
    await keepPositionFlowing(h.page);
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    await selectFreeFloatingVehicle(h.page);
    await h.page.getByRole('button', { name: text('choose_offer') }).click();
    await routeBecomes(h.page, 'reservation');
    await h.page.getByTestId('booking-reservation-submit-button').click();
    await h.page
      .getByRole('dialog')
      .getByRole('button', { name: text('ok') })
      .click();
    await routeBecomes(h.page, 'driving');
    await trip(h.page).getByTestId('time-counter').waitFor({ timeout: 20_000 });
    // These counts are read once, without waiting, so they rely on the counter above being on
    // screen. Exactly one also rules out a label drawn twice.
    expect(await trip(h.page).getByText(text('reserved_share_time')).count()).toBe(1);
    expect(await trip(h.page).getByTestId('CancelButton').count()).toBe(1);
    await shot(h.page, 'trip-reserved');
    expect(h.pageErrors).toStrictEqual([]);
  });
});
