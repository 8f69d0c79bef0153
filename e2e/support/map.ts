// The home map as the browser tests use it: what is drawn where, and picking a free-floating vehicle.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { text } from './app';

/** Marker ids whose icon is in the part of the map above the panel. */
export function markersInView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const map = window.__kirvanaMap;
    if (!map) return [];
    return map.markerIds().filter((id) => {
      const at = map.markerScreenPosition(id);
      return at !== null && at.x > 20 && at.x < window.innerWidth - 20 && at.y > 20 && at.y < window.innerHeight - 400;
    });
  });
}

const mapAtRest = (page: Page) => page.waitForFunction(() => window.__kirvanaMap?.isMoving() === false);

/**
 * Switches the map to free-floating vehicles and taps clusters until one vehicle stands alone, then
 * taps it; with `vehicleId`, the only one offered (see `offerOnlyFreeFloating`), waits for its sheet.
 */
export async function selectFreeFloatingVehicle(page: Page, vehicleId?: number): Promise<void> {
  const markerIds = () => page.evaluate(() => window.__kirvanaMap?.markerIds() ?? []);
  // The stations' markers stay on the map beside the vehicles.
  const stations = await markerIds();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: text('bottom_nav_2') })
    .click();
  if (vehicleId !== undefined) {
    // The only vehicle offered is also the nearest, which the sheet shows by itself once it is in
    // (a bicycle has no plate, so its title stays empty).
    await page.getByRole('button', { name: text('choose_offer') }).waitFor();
    return;
  }
  // The vehicles' markers come once their answer is in.
  await expect
    .poll(async () => (await markerIds()).some((id) => !stations.includes(id)), { timeout: 20_000 })
    .toBe(true);
  for (let taps = 0; taps < 8; taps++) {
    // The vehicles are drawn while the camera may still be flying to them: read them once it rests.
    await mapAtRest(page);
    await expect.poll(async () => (await markersInView(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const inView = await markersInView(page);
    const vehicle = inView.find((id) => !id.startsWith('cluster-') && !stations.includes(id));
    if (vehicle !== undefined) {
      // A marker handed over but not drawn yet cannot be tapped: the next round tries again.
      if (await page.evaluate((id) => window.__kirvanaMap?.tapMarker(id), vehicle)) {
        await page.getByTestId('vehicle-title').waitFor();
        return;
      }
      continue;
    }
    const cluster = inView.find((id) => id.startsWith('cluster-'));
    if (cluster === undefined) continue;
    await page.evaluate((id) => window.__kirvanaMap?.tapMarker(id), cluster);
    await expect.poll(async () => (await markersInView(page)).includes(cluster), { timeout: 10_000 }).toBe(false);
  }
  throw new Error('no free-floating vehicle stood alone on the map');
}

/**
 * The backend's free-floating offers reach this page with `vehicleId` as the only free-floating
 * vehicle, so a test books the vehicle of the access type it is about. Call before the app opens.
 */
export async function offerOnlyFreeFloating(page: Page, vehicleId: number): Promise<void> {
  await page.route(/\/rentalObjects\?/, async (request) => {
    const response = await request.fetch();
    const body = (await response.json()) as { data?: { id: number; sharing_type: string }[] };
    body.data = body.data?.filter((vehicle) => vehicle.sharing_type !== 'free_floating' || vehicle.id === vehicleId);
    await request.fulfill({ response, json: body });
  });
}
