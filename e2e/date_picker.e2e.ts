import { DateTime } from 'luxon';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { field, keepPositionFlowing, routeBecomes, text } from './support/app';
import { useHarness } from './support/harness';

const SHOTS = 'test-results';

describe('the pick-up and return period', () => {
  const h = useHarness();

  const stationOffers = () => h.page.getByRole('button', { name: /^\d+ Angebote? anzeigen$/ });
  const pickUpWheel = () => h.page.getByRole('spinbutton', { name: text('fetch_time') });
  const returnWheel = () => h.page.getByRole('spinbutton', { name: text('return_time') });
  const shownTime = (wheel: Locator) => wheel.getAttribute('aria-valuetext');

  /** Signs in, waits for the first station search and opens the date picker from the period field. */
  async function openDatePicker(): Promise<void> {
    await keepPositionFlowing(h.page);
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    await stationOffers().first().waitFor({ timeout: 20_000 });
    await field(h.page, 'time-range-field', 'home').click();
    await routeBecomes(h.page, 'date-picker');
    await pickUpWheel().waitFor();
  }

  /** Resolves once the wheel has come to rest on a row (a finger's swipe glides on and snaps after it ends). */
  const atRest = (wheel: Locator) =>
    wheel.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          let last = element.scrollTop;
          let stillFrames = 0;
          const tick = () => {
            if (element.scrollTop !== last) [last, stillFrames] = [element.scrollTop, 0];
            else if (++stillFrames >= 10 && element.scrollTop % 40 === 0) return resolve();
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );

  /** Taps a day of the months. */
  async function tapDay(page: Page, day: DateTime): Promise<void> {
    await page.locator(`button[data-day="${day.toISODate()!}"]`).click();
  }

  /** Moves a wheel by keys to `time` ("HH:mm", on the five-minute grid) of a whole day's wheel. */
  async function setWheel(wheel: Locator, time: string): Promise<void> {
    const [hours, minutes] = time.split(':').map(Number);
    const steps = (hours! * 60 + minutes!) / 5;
    await wheel.press('Home');
    for (let i = 0; i < Math.floor(steps / 5); i++) await wheel.press('PageDown');
    for (let i = 0; i < steps % 5; i++) await wheel.press('ArrowDown');
    await expect.poll(() => shownTime(wheel)).toBe(time);
  }

  it('reloads the stations for two tapped days and two times once continue is pressed', async () => {
    await openDatePicker();
    const start = DateTime.local().startOf('day').plus({ days: 2 });
    const end = start.plus({ days: 1 });

    await tapDay(h.page, start);
    await tapDay(h.page, end);
    await setWheel(pickUpWheel(), '10:00');
    await setWheel(returnWheel(), '14:30');
    await h.page.screenshot({ path: `${SHOTS}/date-picker.png` });
    await h.control.clearRequests();
    await h.page.getByRole('button', { name: text('continue') }).click();

    await routeBecomes(h.page, 'home');
    const utc = (date: DateTime) => date.toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss'+00:00'");
    const period = {
      start_time: utc(start.set({ hour: 10 })),
      end_time: utc(end.set({ hour: 14, minute: 30 })),
    };
    await expect
      .poll(async () =>
        (await h.requests({ path: 'rentalObjects' }))
          .filter((r) => r.query.sharing_type === 'station_based')
          .map((r) => ({ start_time: r.query.start_time, end_time: r.query.end_time })),
      )
      .toContainEqual(period);
    const readable = (date: DateTime) => date.toFormat('dd.MM.yyyy, HH:mm');
    expect(await field(h.page, 'time-range-field', 'home').inputValue()).toBe(
      `${readable(start.set({ hour: 10 }))} ${text('to')} ${readable(end.set({ hour: 14, minute: 30 }))}`,
    );
  });

  it('turns the wheels by keys, mouse wheel, mouse drag and touch, and keeps what they show', async () => {
    await openDatePicker();
    const day = DateTime.local().startOf('day').plus({ days: 3 });
    await tapDay(h.page, day);
    await tapDay(h.page, day);
    await setWheel(pickUpWheel(), '08:00');
    await setWheel(returnWheel(), '12:00');

    // Keys: one step down, one step up and one more down.
    await pickUpWheel().press('ArrowDown');
    await pickUpWheel().press('ArrowDown');
    await pickUpWheel().press('ArrowUp');
    await expect.poll(() => shownTime(pickUpWheel())).toBe('08:05');

    // The mouse wheel scrolls the return wheel to a later slot, where it snaps.
    const back = (await returnWheel().boundingBox())!;
    await h.page.mouse.move(back.x + back.width / 2, back.y + back.height / 2);
    await h.page.mouse.wheel(0, 120);
    await expect.poll(() => shownTime(returnWheel())).toMatch(/^12:(1[05]|20)$/);

    // A mouse drag upwards by three rows moves the pick-up wheel three slots on.
    const pickUp = (await pickUpWheel().boundingBox())!;
    const x = pickUp.x + pickUp.width / 2;
    const y = pickUp.y + pickUp.height / 2;
    await h.page.mouse.move(x, y);
    await h.page.mouse.down();
    await h.page.mouse.move(x, y - 60, { steps: 4 });
    await h.page.mouse.move(x, y - 120, { steps: 4 });
    await h.page.mouse.up();
    await expect.poll(() => shownTime(pickUpWheel())).toBe('08:20');

    // A finger swipe scrolls it back by the browser's own scrolling.
    const cdp = await h.page.context().newCDPSession(h.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchY: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(touchY) }],
      });
    await touch('touchStart', y - 40);
    for (let step = 1; step <= 8; step++) await touch('touchMove', y - 40 + step * 10);
    await touch('touchEnd', y + 40);
    await atRest(pickUpWheel());
    // How far the browser's own fling carries on depends on the touch events' timing: the wheel comes
    // to rest on an earlier slot, how much earlier is the browser's matter.
    await expect.poll(() => shownTime(pickUpWheel())).toMatch(/^0[78]:[0-5][05]$/);
    expect((await shownTime(pickUpWheel()))! < '08:20').toBe(true);

    const pickUpTime = (await shownTime(pickUpWheel()))!;
    const returnTime = (await shownTime(returnWheel()))!;
    await h.page.getByRole('button', { name: text('continue') }).click();
    await routeBecomes(h.page, 'home');
    const readable = (time: string) => `${day.toFormat('dd.MM.yyyy')}, ${time}`;
    expect(await field(h.page, 'time-range-field', 'home').inputValue()).toBe(
      `${readable(pickUpTime)} ${text('to')} ${readable(returnTime)}`,
    );
  });
});
