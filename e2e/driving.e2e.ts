import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { keepPositionFlowing, routeBecomes, text } from './support/app';
import { type Harness, useHarness } from './support/harness';

const trip = (page: Page) => page.locator('[data-route="driving"]');

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => null))),
  );
  await page.screenshot({ path: `test-results/${name}.png` });
}

function markersInView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const map = window.__kirvanaMap;
    if (!map) return [];
    return map.markerIds().filter((id) => {
      const at = map.markerScreenPosition(id);
      return at !== null && at.x > 20 && at.x < window.innerWidth - 20 && at.y > 20 && at.y < window.innerHeight - 400;
    });
  });
}

/** Switches the map to free-floating vehicles and taps clusters until one vehicle stands alone, then taps it. */
async function selectFreeFloatingVehicle(h: Harness): Promise<void> {
  await h.page
    .getByRole('navigation')
    .getByRole('button', { name: text('bottom_nav_2') })
    .click();
  for (let taps = 0; taps < 6; taps++) {
    // The vehicles are drawn while the camera may still be flying to them: read them once it rests.
    await h.page.waitForFunction(() => window.__kirvanaMap?.isMoving() === false);
    await expect.poll(async () => (await markersInView(h.page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const inView = await markersInView(h.page);
    const vehicle = inView.find((id) => !id.startsWith('cluster-'));
    if (vehicle !== undefined) {
      expect(await h.page.evaluate((id) => window.__kirvanaMap?.tapMarker(id), vehicle)).toBe(true);
      await h.page.getByTestId('vehicle-title').waitFor();
      return;
    }
    const cluster = inView.find((id) => id.startsWith('cluster-'));
    expect(cluster).toBeDefined();
    await h.page.evaluate((id) => window.__kirvanaMap?.tapMarker(id), cluster!);
    await expect.poll(async () => (await markersInView(h.page)).includes(cluster!), { timeout: 10_000 }).toBe(false);
    await h.page.waitForFunction(() => window.__kirvanaMap?.isMoving() === false);
  }
  throw new Error('no free-floating vehicle stood alone on the map');
}

describe('trip screen', () => {
  const h = useHarness();

  it('opens on a new reservation with its countdown and the slide to start', async () => {
    await keepPositionFlowing(h.page);
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    await selectFreeFloatingVehicle(h);
    await h.page.getByRole('button', { name: text('choose_offer') }).click();
    await routeBecomes(h.page, 'reservation');
    await h.page.getByTestId('booking-reservation-submit-button').click();
    await h.page
      .getByRole('dialog')
      .getByRole('button', { name: text('ok') })
      .click();
    await routeBecomes(h.page, 'driving');
    await trip(h.page).getByTestId('time-counter').waitFor({ timeout: 20_000 });
    expect(await trip(h.page).getByText(text('reserved_share_time')).count()).toBe(1);
    expect(await trip(h.page).getByTestId('CancelButton').count()).toBe(1);
    await shot(h.page, 'trip-reserved');
    expect(h.pageErrors).toStrictEqual([]);
  });
});
