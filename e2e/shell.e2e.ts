/*
 * Tests what surrounds the single screens: the browser's history, the loading of a screen's code,
 * and a start without a network. The first two groups move between home and the station with four
 * offers, counting the elements with data-route to see which screens are stacked. The network is
 * switched off at chosen moments, after the code was fetched or before it could be. The last group
 * allows service workers and follows the settings file from the first start through a changed
 * deployment to an offline start.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { keepPositionFlowing, route, routeBecomes, signIn, text } from './support/app';
import { DEMO_CUSTOMER, useHarness } from './support/harness';

/**
 * One offer has a wording of its own: a count of 1 takes the singular text, a count of 4 the
 * plural with the 4 filled in.
 */
const offersLabel = (count: number) =>
  (count === 1 ? text('show_offers_one') : text('show_offers_other')).replace('{{count}}', String(count));

describe("the browser's back", () => {
  const h = useHarness();
  beforeEach(() => keepPositionFlowing(h.page));

  it('goes back through the screens, closes a dialog first, and on the first screen leaves the app as a phone does', async () => {
    // The customer comes from the service's web pages.
    await h.page.goto(h.standIn.frontendUrl);
    // Read back from the page, so that the later comparison uses the address as the browser writes
    // it.
    const before = h.page.url();
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');

    await h.page.getByRole('button', { name: text('forgot_password') }).click();
    await routeBecomes(h.page, 'forgot-password');
    await h.page.goBack();
    await routeBecomes(h.page, 'login');
    // Going back has removed the upper screen, not merely hidden it: just the login is left in the
    // document.
    expect(await h.page.locator('[data-route]').count()).toBe(1);

    await signIn(h.page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await routeBecomes(h.page, 'home');
    await h.page.getByRole('button', { name: offersLabel(4), exact: true }).click();
    await routeBecomes(h.page, 'station-details');
    const station = h.page.locator('[data-route="station-details"] li').first();
    await station.getByRole('button').click();
    const dialog = h.page.getByRole('dialog');
    await dialog.waitFor();

    // The dialog takes the first step back for itself and the station screen stays. It takes a
    // second step to leave the station.
    await h.page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await route(h.page)).toBe('station-details');
    await h.page.goBack();
    await routeBecomes(h.page, 'home');
    expect(await h.page.locator('[data-route]').count()).toBe(1);

    // Home has replaced the login after the sign-in, so one more step back leaves the app for the
    // page visited before it and does not show the login again.
    await h.page.goBack();
    await expect.poll(() => h.page.url()).toBe(before);
    expect(h.pageErrors).toStrictEqual([]);
  });
});

describe('screens without a network', () => {
  const h = useHarness();
  beforeEach(() => keepPositionFlowing(h.page));
  // The built file carries a changing part in its name, which the pattern leaves open up to the
  // next slash.
  const stationDetailsCode = /\/_app\/station_details_screen-[^/]*\.js$/;

  async function openStationDetails(page: Page): Promise<void> {
    await page.getByRole('button', { name: offersLabel(4), exact: true }).click();
    await routeBecomes(page, 'station-details');
  }

  it("open for a signed-in customer whose network went after the first screen, the screens' code fetched by then", async () => {
    // Listens from before the sign-in, because the code is fetched ahead of need and may arrive
    // before home is reached. It is awaited below, before the network is cut.
    const fetched = h.page.waitForResponse((response) => stationDetailsCode.test(response.url()));
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    await fetched;
    await h.page.getByRole('button', { name: offersLabel(4), exact: true }).waitFor();

    await h.context.setOffline(true);
    await openStationDetails(h.page);
    await h.page.getByTestId('station-details-screen').waitFor();
    expect(await h.page.getByTestId('app-bar-back').count()).toBe(1);
  });

  it('say so under an app bar with its back where the code cannot be fetched, and load once the network is back', async () => {
    // Blocks the early fetch of the code while the network is still up, so that the sign-in and
    // the offers work and only this screen's file is absent.
    await h.page.route(stationDetailsCode, (request) => request.abort());
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    await h.page.getByRole('button', { name: offersLabel(4), exact: true }).waitFor();
    await h.context.setOffline(true);
    // The block is lifted after the network has gone. In the reverse order the app could fetch the
    // code in between and the screen would open.
    await h.page.unroute(stationDetailsCode);

    await openStationDetails(h.page);
    const failure = h.page.locator('[data-route="station-details"]').getByRole('alert');
    await expect.poll(() => failure.textContent()).toBe(text('screen_not_loaded'));
    await h.page.screenshot({ path: 'test-results/screen-not-loaded.png' });
    await h.page.locator('[data-route="station-details"]').getByTestId('app-bar-back').click();
    await routeBecomes(h.page, 'home');

    await openStationDetails(h.page);
    // A second opening fails the same way, which leaves the message standing for the step that
    // follows.
    await failure.waitFor();
    // Nothing is tapped after this: the open screen has to notice the returned network and load
    // itself in place of the message.
    await h.context.setOffline(false);
    await h.page.getByTestId('station-details-screen').waitFor();
    expect(await failure.count()).toBe(0);
  });
});

describe('a start without a network in a browser', () => {
  const h = useHarness({ serviceWorkers: 'allow' });

  /** The .env as the page reads it now (through the worker, when one controls the page). */
  const envAsRead = (page: Page) =>
    page.evaluate(() => fetch('/assets/.env', { cache: 'no-store' }).then((r) => r.text()));

  it("reaches the offline user menu from the app's kept files, with the settings last served", async () => {
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    // The worker is installed and holds the settings this first start read before it existed.
    await expect
      .poll(() =>
        h.page.evaluate(async () => {
          // ready resolves once a worker is active. A cache lookup without a hit gives undefined,
          // and polling repeats it until the settings are stored.
          await navigator.serviceWorker.ready;
          return (await caches.match('/assets/.env')) !== undefined;
        }),
      )
      .toBe(true);

    // A deployment changes its settings: with a network the page gets the new ones, not the kept ones.
    h.site.override('/assets/.env', `${h.envText}DEPLOYMENT=2\n`);
    await h.page.reload();
    await routeBecomes(h.page, 'home');
    // A worker that was installed during the first visit is in charge after this reload, which the
    // offline start below depends on.
    expect(await h.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await envAsRead(h.page)).toContain('DEPLOYMENT=2');

    await h.context.setOffline(true);
    // The page itself is requested anew without a network, so its files as well as the settings
    // have to come from the worker.
    await h.page.reload();
    await routeBecomes(h.page, 'user-menu');
    await expect.poll(() => h.page.getByRole('heading').textContent()).toBe(`${text('menu')} ${text('offline_mode')}`);
    // The kept copy was renewed by the reload with a network; the settings of the very first start
    // would lack this line.
    expect(await envAsRead(h.page)).toContain('DEPLOYMENT=2');
    await h.page.screenshot({ path: 'test-results/offline-start.png' });
    expect(h.pageErrors).toStrictEqual([]);
  });
});
