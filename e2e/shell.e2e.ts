import { describe, expect, it } from 'vitest';

import { route, routeBecomes, signIn, text } from './support/app';
import { DEMO_CUSTOMER, useHarness } from './support/harness';

const offersLabel = (count: number) =>
  (count === 1 ? text('show_offers_one') : text('show_offers_other')).replace('{{count}}', String(count));

describe("the browser's back", () => {
  const h = useHarness();

  it('goes back through the screens, closes a dialog first, and on the first screen leaves the app as a phone does', async () => {
    // The customer comes from the service's web pages.
    await h.page.goto(h.standIn.frontendUrl);
    const before = h.page.url();
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');

    await h.page.getByRole('button', { name: text('forgot_password') }).click();
    await routeBecomes(h.page, 'forgot-password');
    await h.page.goBack();
    await routeBecomes(h.page, 'login');
    expect(await h.page.locator('[data-route]').count()).toBe(1);

    await signIn(h.page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await routeBecomes(h.page, 'home');
    await h.page.getByRole('button', { name: offersLabel(4), exact: true }).click();
    await routeBecomes(h.page, 'station-details');
    const station = h.page.locator('[data-route="station-details"] li').first();
    await station.getByRole('button').click();
    const dialog = h.page.getByRole('dialog');
    await dialog.waitFor();

    await h.page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await route(h.page)).toBe('station-details');
    await h.page.goBack();
    await routeBecomes(h.page, 'home');
    expect(await h.page.locator('[data-route]').count()).toBe(1);

    await h.page.goBack();
    await expect.poll(() => h.page.url()).toBe(before);
    expect(h.pageErrors).toStrictEqual([]);
  });
});
