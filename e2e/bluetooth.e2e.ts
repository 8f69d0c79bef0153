/*
 * Walks through the Bluetooth test screen with a simulated box. The screen is reached by a hidden
 * gesture, after which one long test presses its buttons in order and follows the state and result
 * lines. The steps build on one another: login, key sync, scan, observing, then opening and
 * closing. Timed steps run on an installed clock, and the box is also questioned through a window
 * object, so that the screen's word is not the sole evidence.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { routeBecomes, text } from './support/app';
import { useHarness } from './support/harness';

const BOX = 'C1-24-B1-DA';

/** The box machine's state by name, as the test screen's state line says it. */
const stateLine = (page: Page) => page.getByTestId('witte-box-state').textContent();
const resultLine = (page: Page) => page.getByTestId('witte-box-result').textContent();

describe('the Bluetooth test screen', () => {
  const h = useHarness();

  /** Home, the user menu, three double taps on the version line, then a ten-second touch on the block. */
  async function openTestScreen(): Promise<void> {
    // Installed before the app loads, so that the touch timer and the observer's timer obey
    // runFor.
    await h.installClock(new Date());
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    await h.page
      .getByRole('navigation')
      .getByRole('button', { name: text('bottom_nav_5') })
      .click();
    await routeBecomes(h.page, 'user-menu');
    const version = h.page.getByTestId('version-line');
    for (let i = 0; i < 3; i++) await version.dblclick();
    await routeBecomes(h.page, 'app-information');
    await h.page.getByTestId('app-information-block').hover();
    await h.page.mouse.down();
    // At 9,900 ms the screen must still be closed; another 200 ms bring the touch to 10,100, just
    // past the ten seconds.
    await h.page.clock.runFor(9_900);
    expect(await h.page.evaluate(() => document.querySelector('[data-route="bluetooth"]'))).toBeNull();
    await h.page.clock.runFor(200);
    await h.page.mouse.up();
    await routeBecomes(h.page, 'bluetooth');
  }

  // Suits buttons whose press ends in a known state. The state is polled, since the work behind a
  // button may finish later.
  async function press(label: string, state: string): Promise<void> {
    await h.page.getByRole('button', { name: label, exact: true }).click();
    await expect.poll(() => stateLine(h.page)).toBe(`State: ${state}`);
  }

  it('logs in, synchronises, scans, observes and opens then closes the simulated box, the state line following', async () => {
    await openTestScreen();
    expect(await stateLine(h.page)).toBe('State: WitteBoxInitial');

    // The first press has an empty token field: the required message appears and the state stays
    // as it was, so nothing was started.
    await h.page.getByRole('button', { name: 'login tapkey sdk' }).click();
    await h.page.getByText('Wird benötigt').waitFor();
    expect(await stateLine(h.page)).toBe('State: WitteBoxInitial');
    await h.page.getByTestId('tapkey-token-field').fill('eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ0ZXN0In0.c2ln');
    await press('login tapkey sdk', 'WitteBoxLoginTapkeySdkSuccess');
    expect(await resultLine(h.page)).toBe('Logged in');
    await press('sync keys', 'WitteBoxSyncKeysSuccess');
    expect(await resultLine(h.page)).toBe('Keys synchronised');
    await press('start scan', 'WitteBoxScanSuccess');
    expect(await resultLine(h.page)).toBe('Scan started');

    await h.page.getByRole('button', { name: 'start observer' }).click();
    await expect.poll(() => stateLine(h.page)).toBe('State: WitteBoxObserveInProgress');
    // The first observation comes when the page's clock moves, which lets the in-progress state be
    // checked before it.
    await h.page.clock.runFor(1_000);
    await expect.poll(() => stateLine(h.page)).toBe('State: WitteBoxUpdateObserveResult');
    expect(await resultLine(h.page)).toBe('');

    await press('trigger lock', 'WitteBoxTriggerLockSuccess');
    expect(await resultLine(h.page)).toBe('Box has been opened');
    // Asks the simulated box itself, which shows that the result text matches what happened to the
    // box.
    expect(await h.page.evaluate((box) => window.__kirvanaWitteBox?.isOpen(box), BOX)).toBe(true);
    // Out of range the trigger must fail and leave the box open; that is why the next successful
    // trigger closes it.
    await h.page.evaluate((box) => window.__kirvanaWitteBox?.setInRange(box, false), BOX);
    await press('trigger lock', 'WitteBoxTriggerLockFailure');
    expect(await resultLine(h.page)).toBe(`Box ${BOX} is not in range`);
    await h.page.evaluate((box) => window.__kirvanaWitteBox?.setInRange(box, true), BOX);
    await press('trigger lock', 'WitteBoxTriggerLockSuccess');
    expect(await resultLine(h.page)).toBe('Box has been closed');

    await press('stop observer', 'WitteBoxTriggerLockSuccess');
    // Stopping leaves the state line unchanged, so the last two calls show the effect: the scan
    // ends first, then the observing.
    expect(await h.page.evaluate(() => window.__kirvanaWitteBox?.methods().slice(-2))).toStrictEqual([
      'stopScanBox',
      'stopObserveLocks',
    ]);
    const logs = await h.page.evaluate(() => window.__kirvanaApp?.logs() ?? '');
    expect(logs).toContain('--------- tapkey trigger box success ---------');
    // The first part of the token entered above stands for the whole: the log may report the steps
    // but not the credential.
    expect(logs).not.toContain('eyJhbGciOiJSUzI1NiJ9');
    expect(h.pageErrors).toStrictEqual([]);
  });
});
