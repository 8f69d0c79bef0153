import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { field, routeBecomes, text } from './support/app';
import { useHarness } from './support/harness';
import { markersInView } from './support/map';

const offersLabel = (count: number) =>
  (count === 1 ? text('show_offers_one') : text('show_offers_other')).replace('{{count}}', String(count));

type Harness = ReturnType<typeof useHarness>;

const markerIds = (page: Page) => page.evaluate(() => window.__kirvanaMap?.markerIds() ?? []);
const zoom = (page: Page) => page.evaluate(() => window.__kirvanaMap?.zoom() ?? -1);
const polylineIds = (page: Page) => page.evaluate(() => window.__kirvanaMap?.polylineIds() ?? []);

/**
 * Chromium hands its emulated position only to a request that opens the position service afresh;
 * while the map's position dot keeps it open, a later one-off request would wait for ever. A device
 * keeps reporting fixes, so here a one-off request that has no answer soon gets the latest fix the
 * dot was given.
 */
async function keepPositionFlowing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const getCurrent = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    let latest: GeolocationPosition | null = null;
    geo.watchPosition = (ok, error, options) =>
      watch(
        (position) => {
          latest = position;
          ok(position);
        },
        error,
        options,
      );
    geo.getCurrentPosition = (ok, error, options) => {
      let answered = false;
      const answer = (reply: () => void) => {
        if (answered) return;
        answered = true;
        reply();
      };
      getCurrent(
        (position) => answer(() => ok(position)),
        (failure) => answer(() => error?.(failure)),
        options,
      );
      setTimeout(() => {
        if (latest) answer(() => ok(latest!));
      }, 300);
    };
  });
}

/** A phone's keyboard as a browser sees it: the visual viewport shrinks by its height, or grows back. */
async function setKeyboard(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((up) => {
    const viewport = window.visualViewport!;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - (up ? 300 : 0) });
    viewport.dispatchEvent(new Event('resize'));
  }, shown);
}

/** The stand-in's record of something, read with the demo customer's token. */
async function backend<T>(h: Harness, path: string): Promise<T> {
  const { token } = await h.signInByApi();
  const response = await fetch(`${h.standIn.apiUrl}${path}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return ((await response.json()) as { data: T }).data;
}

interface Vehicle {
  id: number;
  coordinates: { lat: number; lng: number };
  values: { name: string; values: unknown[] }[];
}

const plateOf = (vehicle: Vehicle) =>
  String(vehicle.values.find((value) => value.name === 'license_plate')?.values[0] ?? '');

/** Waits until the panel is open and the map has come to rest and drawn, for a screenshot a person can read. */
async function settled(page: Page): Promise<void> {
  await page.locator('[data-route="home"] [role="slider"][aria-valuenow="100"]').waitFor();
  await page.waitForFunction(() => window.__kirvanaMap?.isMoving() === false);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function signInToHome(h: Harness): Promise<void> {
  await keepPositionFlowing(h.page);
  await h.signInThroughUi();
  await routeBecomes(h.page, 'home');
}

describe('home screen with stations', () => {
  const h = useHarness();
  /** Station 1 is the one at the demo position; this vehicle of it is booked through the default search period. */
  const BOOKED_VEHICLE = 2;

  beforeEach(async () => {
    const { token } = await h.signInByApi();
    const headers = {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'content-type': 'application/json',
    };
    const methods = (await (await fetch(`${h.standIn.apiUrl}paymentMethods`, { headers })).json()) as {
      data: { id: number }[];
    };
    const start = new Date(Date.now() - 10 * 60_000);
    const end = new Date(Date.now() + 3 * 3600_000);
    const booked = await fetch(`${h.standIn.apiUrl}bookings`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        rental_object: BOOKED_VEHICLE,
        payment_method: methods.data[0]!.id,
        start: start.toISOString().replace(/\.\d+Z$/, '+00:00'),
        end: end.toISOString().replace(/\.\d+Z$/, '+00:00'),
      }),
    });
    expect(booked.status).toBe(201);
    await h.control.clearRequests();
  });

  it("shows the stations, the panel with the period and the station's offers, and the setup's items in the bar", async () => {
    await signInToHome(h);
    const stations = await backend<{ id: number }[]>(h, 'stations');
    await expect
      .poll(() => markerIds(h.page), { timeout: 20_000 })
      .toStrictEqual(stations.map((station) => String(station.id)));
    expect((await h.requests({ path: 'stations' })).length).toBeGreaterThan(0);

    const period = field(h.page, 'time-range-field', 'home');
    await expect
      .poll(() => period.inputValue())
      .toMatch(
        new RegExp(`^\\d\\d\\.\\d\\d\\.\\d{4}, \\d\\d:\\d\\d ${text('to')} \\d\\d\\.\\d\\d\\.\\d{4}, \\d\\d:\\d\\d$`),
      );
    // Four vehicles at the station, one of them booked.
    await h.page.getByRole('button', { name: offersLabel(3), exact: true }).waitFor();
    await expect.poll(() => h.page.getByTestId('walking-time').textContent()).toMatch(/Min\.$/);

    const bar = h.page.getByRole('navigation');
    const items = await bar.getByRole('button').allTextContents();
    expect(items.map((item) => item.slice(1))).toStrictEqual(
      ['bottom_nav_1', 'bottom_nav_2', 'bottom_nav_3', 'bottom_nav_4', 'bottom_nav_5'].map(text),
    );
    await settled(h.page);
    await h.page.screenshot({ path: 'test-results/home-station-based.png' });
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('suggests addresses from the stand-in while typing and searches the chosen one, marking it on the map', async () => {
    await signInToHome(h);
    const search = field(h.page, 'location-field', 'home');
    await search.waitFor();
    await expect.poll(() => markerIds(h.page), { timeout: 20_000 }).toContain('1');

    await search.click();
    await setKeyboard(h.page, true);
    await search.fill('');
    // Far enough from the device (over 0.01°) to count as a place of its own.
    await search.pressSequentially('Luisenpark');
    const suggestion = h.page.getByRole('option', { name: /^Theodor-Heuss-Anlage 2, 68165 Mannheim/ });
    await suggestion.waitFor();
    const typed = (await h.requests({ area: 'maps', path: 'maps/api/place/autocomplete/json' })).map(
      (r) => r.query.input,
    );
    // One request per change of the text, emptying it included.
    expect(typed).toStrictEqual([
      '',
      'L',
      'Lu',
      'Lui',
      'Luis',
      'Luise',
      'Luisen',
      'Luisenp',
      'Luisenpa',
      'Luisenpar',
      'Luisenpark',
    ]);

    await suggestion.click();
    const chosen = await search.inputValue();
    expect(chosen).toMatch(/^Theodor-Heuss-Anlage 2, 68165 Mannheim/);
    await search.press('Enter');
    await setKeyboard(h.page, false);
    await expect.poll(() => h.page.getByTestId('suggestion-list').count()).toBe(0);

    await expect.poll(() => markerIds(h.page), { timeout: 20_000 }).toContain(text('chosen_location'));
    expect((await h.requests({ area: 'maps', path: 'maps/api/geocode/json' })).map((r) => r.query.address)).toContain(
      chosen,
    );
    // The next sheet starts with the searched address.
    await expect.poll(() => field(h.page, 'location-field', 'home').inputValue()).toBe(chosen);
    expect(h.pageErrors).toStrictEqual([]);
  });

  it("lists the station's free vehicles and, under their own header, the others; each opens its next step", async () => {
    await signInToHome(h);
    const booked = await backend<Vehicle>(h, `rentalObjects/${BOOKED_VEHICLE}`);
    const offers = h.page.getByRole('button', { name: offersLabel(3), exact: true });

    await offers.click();
    await routeBecomes(h.page, 'station-details');
    const rows = h.page.locator('[data-route="station-details"] li');
    await rows.nth(1).waitFor();
    const texts = await rows.allTextContents();
    const header = texts.indexOf(text('currently_not_available'));
    expect(header).toBe(1 + 3);
    expect(texts.slice(header + 1)).toHaveLength(1);
    expect(texts[header + 1]).toContain(plateOf(booked));

    await rows.nth(1).getByRole('button').click();
    await routeBecomes(h.page, 'reservation');

    await h.page.reload();
    await routeBecomes(h.page, 'home');
    await offers.click();
    await routeBecomes(h.page, 'station-details');
    await rows
      .nth(header + 1)
      .getByRole('button')
      .click();
    await routeBecomes(h.page, 'availability-calendar');
    expect(h.pageErrors).toStrictEqual([]);
  });
});

describe('home screen with free-floating vehicles', () => {
  const h = useHarness();

  /** Taps a cluster in view and waits until the map has zoomed two levels into it and drawn what it held. */
  async function tapCluster(page: Page): Promise<void> {
    // The markers may come while the camera still flies to the city: the level is that at rest.
    await expect.poll(() => page.evaluate(() => window.__kirvanaMap?.isMoving() ?? true)).toBe(false);
    const before = await markerIds(page);
    const cluster = (await markersInView(page)).find((id) => id.startsWith('cluster-'));
    expect(cluster).toBeDefined();
    const level = await zoom(page);
    expect(await page.evaluate((id) => window.__kirvanaMap?.tapMarker(id), cluster!)).toBe(true);
    await expect.poll(() => zoom(page), { timeout: 10_000 }).toBeCloseTo(level + 2, 5);
    await expect.poll(async () => !(await markerIds(page)).includes(cluster!), { timeout: 10_000 }).toBe(true);
    expect((await markerIds(page)).length).toBeGreaterThan(before.length - 1);
  }

  it('clusters the vehicles, splits a tapped cluster, and routes to a tapped vehicle whose offer the sheet makes', async () => {
    await signInToHome(h);
    await expect.poll(() => markerIds(h.page), { timeout: 20_000 }).toContain('1');
    await h.page
      .getByRole('navigation')
      .getByRole('button', { name: text('bottom_nav_2') })
      .click();
    await expect
      .poll(async () => (await markerIds(h.page)).some((id) => id.startsWith('cluster-')), { timeout: 20_000 })
      .toBe(true);
    expect((await h.requests({ path: 'rentalObjects' })).some((r) => r.query.sharing_type === 'free_floating')).toBe(
      true,
    );

    // One cluster at city zoom; two levels further in it has become several.
    const first = await markerIds(h.page);
    await tapCluster(h.page);
    expect((await markerIds(h.page)).length).toBeGreaterThan(first.length);

    // From zoom 17 on the vehicles stand alone.
    for (let taps = 0; taps < 3 && !(await markersInView(h.page)).some((id) => !id.startsWith('cluster-')); taps++)
      await tapCluster(h.page);
    const vehicleId = (await markersInView(h.page)).find((id) => !id.startsWith('cluster-'));
    expect(vehicleId).toBeDefined();
    const vehicle = await backend<Vehicle>(h, `rentalObjects/${vehicleId}`);

    await h.control.clearRequests();
    expect(await h.page.evaluate((id) => window.__kirvanaMap?.tapMarker(id), vehicleId!)).toBe(true);
    const title = h.page.getByTestId('vehicle-title');
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe(plateOf(vehicle));
    await expect.poll(() => h.page.getByTestId('walking-time').textContent()).toMatch(/^<?\d+ Min\.$/);
    expect(await polylineIds(h.page)).not.toStrictEqual([]);
    const routes = await h.requests({ area: 'maps', path: 'maps/api/directions/json' });
    expect(routes.map((r) => r.query.destination)).toContain(`${vehicle.coordinates.lat},${vehicle.coordinates.lng}`);

    // The reload that follows the touch keeps the tapped vehicle.
    await expect
      .poll(async () => (await h.requests({ path: 'rentalObjects' })).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await settled(h.page);
    expect(await title.textContent()).toBe(plateOf(vehicle));
    await h.page.screenshot({ path: 'test-results/home-free-floating.png' });

    await h.page.getByRole('button', { name: text('choose_offer') }).click();
    await routeBecomes(h.page, 'reservation');
    expect(h.pageErrors).toStrictEqual([]);
  });
});
