import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { bookingsOf, Status } from '../dev_backend/booking_status';
import type { Json } from '../dev_backend/db';
import { keepPositionFlowing, route, routeBecomes, shot, text } from './support/app';
import { type Harness, useHarness } from './support/harness';
import { offerOnlyFreeFloating, selectFreeFloatingVehicle } from './support/map';

/** The demo's free-floating vehicles, one per way of opening it. */
const SCOOTER_OPENED_BY_BACKEND = 101;
const BICYCLE_WITH_FRAME_LOCK = 102;
const CAR_WITH_BOX = 103;

/** What the app sends on a whole road with a lock of its own: each request, then the lock's report. */
const ASKED_AND_REPORTED = [
  'request active',
  'report start',
  'request pause',
  'report pause',
  'request active',
  'report start',
  'request end',
  'report end',
];

const trip = (page: Page) => page.locator('[data-route="driving"]');
const counter = (page: Page) => trip(page).getByRole('timer');
const dialog = (page: Page, titleKey: string) => page.getByRole('dialog', { name: text(titleKey) });

/** The stand-in's latest booking of `vehicleId`: the one the test made (the seed has older ones). */
function standInBooking(h: Harness, vehicleId: number): Json {
  const booking = bookingsOf(h.standIn.db)
    .filter((each) => each.rental_object_id === vehicleId)
    .sort((a, b) => (b.id as number) - (a.id as number))[0];
  if (!booking) throw new Error(`the stand-in has no booking of vehicle ${vehicleId}`);
  return booking;
}

/** From sign-in over the map and the vehicle's sheet to its reservation, and on to the trip screen. */
async function reserve(h: Harness, vehicleId: number): Promise<void> {
  await keepPositionFlowing(h.page);
  await offerOnlyFreeFloating(h.page, vehicleId);
  // The page's clock runs on by itself; the tests skip the poll intervals with it.
  await h.installClock(new Date());
  await h.signInThroughUi();
  await routeBecomes(h.page, 'home');
  await selectFreeFloatingVehicle(h.page, vehicleId);
  await h.page.getByRole('button', { name: text('choose_offer') }).click();
  await routeBecomes(h.page, 'reservation');
  await h.page.getByTestId('booking-reservation-submit-button').click();
  await h.page
    .getByRole('dialog')
    .getByRole('button', { name: text('ok') })
    .click();
  await routeBecomes(h.page, 'driving');
  await trip(h.page).getByTestId('time-action-widget').waitFor();
}

/** Drags the knob of the slide-to-confirm control to the end of its track with the mouse. */
async function slide(page: Page): Promise<void> {
  const knob = await trip(page).getByTestId('start-slider-knob').boundingBox();
  const track = await trip(page).getByTestId('start-slider').boundingBox();
  if (!knob || !track) throw new Error('the slider is not laid out');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - 2, y, { steps: 10 });
  await page.mouse.up();
}

/** Confirms the pause or end question with its own button. */
async function confirm(page: Page, titleKey: string, buttonKey: string): Promise<void> {
  await dialog(page, titleKey)
    .getByRole('button', { name: text(buttonKey), exact: true })
    .click();
  await dialog(page, titleKey).waitFor({ state: 'detached' });
}

/** Waits for `shown`, skipping the poll's intervals on the page's clock a second at a time. */
async function showsUp(page: Page, shown: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await shown.count()) > 0) return true;
        await page.clock.runFor(1_000);
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Waits until the trip's panel is the one titled by `titleKey`. */
const panelBecomes = (page: Page, titleKey: string) =>
  showsUp(page, trip(page).getByText(text(titleKey), { exact: true }));

/** The counter goes on with the clock: a minute later it reads a minute more. */
async function counterRunsOn(page: Page): Promise<void> {
  const before = await counter(page).getAttribute('aria-label');
  await page.clock.runFor(60_000);
  await expect.poll(() => counter(page).getAttribute('aria-label')).not.toBe(before);
  expect(await counter(page).getAttribute('aria-label')).toMatch(/^00:0[12]:\d\d$/);
}

/** Start, a minute of driving, pause, continue, end, and the ended trip's overlay leading home. */
async function driveTheWholeRoad(h: Harness, name: string): Promise<void> {
  await slide(h.page);
  await panelBecomes(h.page, 'driving_time');
  await counterRunsOn(h.page);
  await shot(h.page, `trip-${name}-driving`);

  await trip(h.page).getByTestId('pause-button').click();
  await confirm(h.page, 'question_pause_drive', 'pause');
  await panelBecomes(h.page, 'driving_time_paused');
  await shot(h.page, `trip-${name}-paused`);

  await slide(h.page);
  await panelBecomes(h.page, 'driving_time');

  await trip(h.page).getByTestId('stop-button').click();
  await confirm(h.page, 'question_stop_drive', 'cancel');
  const ended = dialog(h.page, 'drive_ended');
  await showsUp(h.page, ended);
  await shot(h.page, `trip-${name}-ended`);
  await ended.getByRole('button').click();
  await routeBecomes(h.page, 'home');
}

/** The status requests and reports the app sent for the booking, in order. */
async function statusChanges(h: Harness): Promise<string[]> {
  const patches = await h.requests({ method: 'PATCH' });
  return patches
    .filter((request) => /^bookings\/\d+(\/status)?$/.test(request.path))
    .map((request) => {
      const body = request.body as { status?: string };
      return `${request.path.endsWith('/status') ? 'report' : 'request'} ${body.status}`;
    });
}

describe('the whole road of a trip', () => {
  const h = useHarness();

  it('drives a vehicle the backend opens from reservation to its end', async () => {
    await h.control.configure({ finishDelayMs: 300 });
    await reserve(h, SCOOTER_OPENED_BY_BACKEND);
    expect(await trip(h.page).getByText(text('reserved_share_time')).count()).toBe(1);
    expect(await trip(h.page).getByTestId('CancelButton').count()).toBe(1);
    expect(await counter(h.page).count()).toBe(1);
    await shot(h.page, 'trip-backend-reserved');
    await driveTheWholeRoad(h, 'backend');
    expect(await statusChanges(h)).toStrictEqual(['request active', 'request pause', 'request active', 'request end']);
    expect(standInBooking(h, SCOOTER_OPENED_BY_BACKEND).status).toBe(Status.ended);
    expect(await h.page.locator('[data-route="home"]').getByTestId('current-booking-tile').count()).toBe(0);
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('drives a bicycle whose frame lock the app opens and closes over Bluetooth', async () => {
    await reserve(h, BICYCLE_WITH_FRAME_LOCK);
    await h.page.evaluate((id) => window.__kirvanaLock?.place(id), BICYCLE_WITH_FRAME_LOCK);
    await driveTheWholeRoad(h, 'frame-lock');
    expect(await statusChanges(h)).toStrictEqual(ASKED_AND_REPORTED);
    // The lock learned its key once, then took one passkey per opening and closing.
    const writes = await h.page.evaluate((id) => window.__kirvanaLock?.operations(id) ?? [], BICYCLE_WITH_FRAME_LOCK);
    expect(writes.filter((op) => op === 'write opened')).toHaveLength(2);
    expect(writes.filter((op) => op === 'write secured')).toHaveLength(2);
    expect(writes.filter((op) => op === 'write key learned')).toHaveLength(1);
    expect(writes.some((op) => op.includes('failed') || op.includes('unanswered'))).toBe(false);
    expect(await h.page.evaluate((id) => window.__kirvanaLock?.status(id), BICYCLE_WITH_FRAME_LOCK)).toBe(1);
    expect(standInBooking(h, BICYCLE_WITH_FRAME_LOCK).status).toBe(Status.ended);
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('waits for the telematics box to come in range before the car can be started', async () => {
    const box = h.standIn.db.rentalObjects.find((vehicle) => vehicle.id === CAR_WITH_BOX)?.telematic
      ?.unique_identifier as string;
    await reserve(h, CAR_WITH_BOX);
    await h.page.evaluate((id) => window.__kirvanaWitteBox?.setInRange(id, false), box);
    await panelBecomes(h.page, 'box_not_nearby');
    expect(await trip(h.page).getByTestId('start-slider').count()).toBe(0);
    await shot(h.page, 'trip-box-not-nearby');
    await h.page.evaluate((id) => window.__kirvanaWitteBox?.setInRange(id, true), box);
    await trip(h.page).getByTestId('start-slider').waitFor();
    await driveTheWholeRoad(h, 'box');
    expect(await statusChanges(h)).toStrictEqual(ASKED_AND_REPORTED);
    expect(await h.page.evaluate((id) => window.__kirvanaWitteBox?.isOpen(id), box)).toBe(false);
    expect(standInBooking(h, CAR_WITH_BOX).status).toBe(Status.ended);
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('ends a frame-lock trip without network and hands its changes to the backend once it is back', async () => {
    await reserve(h, BICYCLE_WITH_FRAME_LOCK);
    await h.page.evaluate((id) => window.__kirvanaLock?.place(id), BICYCLE_WITH_FRAME_LOCK);
    await slide(h.page);
    await panelBecomes(h.page, 'driving_time');
    await h.control.clearRequests();

    await h.context.setOffline(true);
    await trip(h.page).getByTestId('stop-button').click();
    await confirm(h.page, 'question_stop_drive', 'cancel');
    const ended = dialog(h.page, 'drive_ended');
    await showsUp(h.page, ended);
    await shot(h.page, 'trip-frame-lock-ended-offline');
    expect(await h.page.evaluate((id) => window.__kirvanaLock?.status(id), BICYCLE_WITH_FRAME_LOCK)).toBe(1);
    // Nothing reached the backend yet: it still sees the trip running.
    expect(await statusChanges(h)).toStrictEqual([]);
    expect(standInBooking(h, BICYCLE_WITH_FRAME_LOCK).status).toBe(Status.driving);
    // The app started online, and that start's probe decides the way: the map.
    await ended.getByRole('button').click();
    await routeBecomes(h.page, 'home');

    // The queue is handed over when the map screen is made: here when the customer opens the app again.
    await h.context.setOffline(false);
    await h.page.reload();
    await routeBecomes(h.page, 'home');
    await expect.poll(() => statusChanges(h), { timeout: 20_000 }).toStrictEqual(['request end', 'report end']);
    await expect.poll(() => standInBooking(h, BICYCLE_WITH_FRAME_LOCK).status).toBe(Status.ended);
    expect(h.pageErrors).toStrictEqual([]);
  });

  it('cancels a reservation, which leads back to the map', async () => {
    await reserve(h, SCOOTER_OPENED_BY_BACKEND);
    await trip(h.page).getByTestId('CancelButton').getByRole('button').click();
    await dialog(h.page, 'question_cancel_drive')
      .getByRole('button', { name: text('cancel2'), exact: true })
      .click();
    const canceled = dialog(h.page, 'booking_was_canceled');
    await canceled.waitFor();
    await shot(h.page, 'trip-canceled');
    await canceled.getByRole('button').click();
    await routeBecomes(h.page, 'home');
    expect((await h.requests({ method: 'DELETE' })).map((request) => request.path)).toStrictEqual([
      `bookings/${standInBooking(h, SCOOTER_OPENED_BY_BACKEND).id}`,
    ]);
    expect(standInBooking(h, SCOOTER_OPENED_BY_BACKEND).status).toBe(Status.canceled);
  });

  it("shows the backend's reason when a start fails, and lets the customer try again", async () => {
    // The service takes its time, and meanwhile the vehicle refuses.
    await h.control.configure({ finishDelayMs: 60_000 });
    await reserve(h, SCOOTER_OPENED_BY_BACKEND);
    await slide(h.page);
    await expect.poll(() => standInBooking(h, SCOOTER_OPENED_BY_BACKEND).status).toBe(Status.startRequested);
    const reason = 'Der Akku des Fahrzeugs ist leer.';
    await h.control.setBookingStatus(standInBooking(h, SCOOTER_OPENED_BY_BACKEND).id as number, Status.failed, reason);
    const failed = dialog(h.page, 'please_check_data');
    await showsUp(h.page, failed);
    expect(await failed.getByText(reason).count()).toBe(1);
    await shot(h.page, 'trip-start-failed');
    await failed.getByRole('button').click();
    // The trip stands where it was before the start: reserved, with the slider back.
    await trip(h.page).getByTestId('start-slider').waitFor();
    expect(await route(h.page)).toBe('driving');
  });
});
