import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { field, route, routeBecomes, text } from './support/app';
import { DEMO_CUSTOMER, useHarness } from './support/harness';

/** The menu entry rows' titles, in order. */
async function menuEntries(page: Page): Promise<string[]> {
  // allTextContents does not wait for anything, so without this the list could be read before the
  // first row is drawn.
  await page.getByRole('listitem').first().waitFor();
  return page.getByRole('listitem').locator('button > span:first-child').allTextContents();
}

/**
 * Signs the demo customer in and opens the user menu. The app shows the menu first when its one
 * start probe finds no network; only that probe is answered "offline" here, so everything after
 * it (the menu, the token) goes to the stand-in.
 */
async function openUserMenu(h: ReturnType<typeof useHarness>): Promise<void> {
  await h.signInThroughUi();
  // The sign-in has to be finished before the reload below, or the reload could interrupt it.
  await routeBecomes(h.page, 'home');
  // An init script runs before the page's own scripts, but just on later loads, so it has to be
  // registered ahead of the reload.
  await h.page.addInitScript(() => {
    let reads = 0;
    // The first read gives 1 > 1, false, and so "offline"; the second gives 2 > 1, true. The
    // counter starts again with each document.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => ++reads > 1 });
  });
  await h.page.reload();
  await routeBecomes(h.page, 'user-menu');
}

describe('password reset', () => {
  const h = useHarness();

  async function openForgotPassword(): Promise<void> {
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');
    await h.page.getByRole('button', { name: text('forgot_password') }).click();
    await routeBecomes(h.page, 'forgot-password');
  }

  // The address is expected in exactly one request, and the route is checked last to show that
  // success does not navigate away.
  it('sends the request, shows the green snack bar and stays on the screen', async () => {
    await openForgotPassword();
    await field(h.page, 'email-field', 'forgot-password').fill(DEMO_CUSTOMER.email);
    await h.page.getByTestId('forgot-password-submit-button').click();
    await expect.poll(() => h.page.getByRole('status').textContent()).toBe(text('success'));
    expect((await h.requests({ method: 'POST', path: 'passwordreset' })).map((r) => r.body)).toStrictEqual([
      { email: DEMO_CUSTOMER.email },
    ]);
    expect(await route(h.page)).toBe('forgot-password');
  });

  it('shows the required message for an empty address and sends nothing', async () => {
    await openForgotPassword();
    await h.page.getByTestId('forgot-password-submit-button').click();
    // Waiting for the message first means the press has been handled by the time the requests are
    // counted; an immediate count of zero would prove nothing.
    await h.page.getByText(text('error_email_required')).waitFor();
    expect(await h.requests({ method: 'POST', path: 'passwordreset' })).toHaveLength(0);
  });
});

describe('password setting', () => {
  const h = useHarness();

  it('opens alone from its link, refuses a short password on both fields, and signs in with a valid one', async () => {
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');

    // The link is opened while a session from the sign-in exists. The single data-route element
    // below shows that no other screen lies underneath.
    await h.page.goto(h.appUrl('set-password?token=reset-token-1&email=demo%40example.com'));
    await routeBecomes(h.page, 'set-password');
    expect(await h.page.locator('[data-route]').count()).toBe(1);

    const password = h.page.getByLabel(text('password'), { exact: true });
    const repetition = h.page.getByLabel(text('repeat_password'), { exact: true });
    await password.fill('abc');
    await repetition.fill('abc');
    await h.page.getByRole('button', { name: text('set'), exact: true }).click();
    // Both fields hold the same short text, so the message is expected twice, once for each of
    // them.
    await expect.poll(() => h.page.getByText(text('error_password_valid')).count()).toBe(2);
    expect(await h.requests({ method: 'POST', path: 'setpassword' })).toHaveLength(0);

    await password.fill('neues-passwort-1');
    await repetition.fill('neues-passwort-1');
    await h.page.getByRole('button', { name: text('set'), exact: true }).click();
    await routeBecomes(h.page, 'home');
    // The strict comparison also shows that one request was sent and that its body carries neither
    // the token nor the address from the link.
    expect((await h.requests({ method: 'POST', path: 'setpassword' })).map((r) => r.body)).toStrictEqual([
      { password: 'neues-passwort-1', password_confirmation: 'neues-passwort-1' },
    ]);
    // Uses the new password directly against the backend, apart from the session the page already
    // holds.
    await h.signInByApi({ email: DEMO_CUSTOMER.email, password: 'neues-passwort-1' });
  });
});

describe('user menu', () => {
  const h = useHarness();

  it('lists the fixed entries around the offered server entries', async () => {
    await openUserMenu(h);
    expect(await menuEntries(h.page)).toStrictEqual([
      'Profil',
      'Abos',
      'Buchungen',
      'Hilfe & FAQ',
      'Meine Daten',
      'Tagespässe',
      'Abo-Angebote',
      'Logout',
    ]);
    // The offline suffix belongs to the heading here because the menu was reached through the
    // faked offline start.
    expect(await h.page.getByRole('heading').textContent()).toBe(`${text('menu')} ${text('offline_mode')}`);
  });

  it('opens the signed-in profile page in a frame that stays on the frontend', async () => {
    await openUserMenu(h);
    await h.page.getByRole('button', { name: 'Profil' }).click();
    await routeBecomes(h.page, 'web-view-screen');
    expect(await h.page.getByRole('heading').textContent()).toBe('Profil');

    const frame = h.page.frameLocator('[data-testid="web-view-frame"]');
    await frame.getByTestId('signed-in-as').waitFor();
    const [token] = await h.requests({ method: 'POST', path: 'genericToken' });
    expect(token?.status).toBe(200);
    // The path is the recorded route pattern, with placeholders in place of the real id and token.
    const [page] = await h.requests({ area: 'frontend', path: 'loginWithToken/:id/:token' });
    expect(page?.status).toBe(200);

    // The framed page can neither take the app's own page elsewhere nor leave the frontend itself.
    const framed = h.page.frames().find((f) => f.url().startsWith(`${h.standIn.frontendUrl}loginWithToken/`))!;
    // The token is the last segment of the frame's address. It grants a sign-in, so it must not
    // turn up in the app's log.
    const oneTimeToken = framed.url().split('/').pop()!;
    expect(await h.page.evaluate(() => window.__kirvanaApp?.logs() ?? '')).not.toContain(oneTimeToken);
    // The refusal may surface as an exception inside the frame. It is swallowed so that evaluate
    // does not fail; the check of the page's address further down decides the outcome.
    await framed.evaluate(() => {
      try {
        window.top!.location.href = 'about:blank#away';
      } catch {
        // refused, as it should be
      }
    });
    // An address on the app's own site, which is foreign from the point of view of the framed
    // frontend.
    const foreign = h.appUrl('assets/.env');
    await framed.evaluate((url) => void (window.location.href = url), foreign);
    // The browser refuses the frame's navigation and shows its own error page there instead.
    await expect.poll(() => framed.url()).toBe('chrome-error://chromewebdata/');
    expect(h.page.frames().map((f) => f.url())).not.toContain(foreign);
    expect(h.page.url()).toBe(h.appUrl());
    expect(await route(h.page)).toBe('web-view-screen');
  });

  it('opens a link entry in the browser', async () => {
    await openUserMenu(h);
    // Listening starts before the click; the other way round, the new tab could open before anyone
    // waits for it.
    const [tab] = await Promise.all([
      h.context.waitForEvent('page'),
      h.page.getByRole('button', { name: 'Hilfe & FAQ' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${h.standIn.frontendUrl}faq`);
    expect(await route(h.page)).toBe('user-menu');
  });

  it('signs out through the backend and lands on the login screen', async () => {
    await openUserMenu(h);
    await h.page.getByRole('button', { name: 'Logout' }).click();
    await routeBecomes(h.page, 'login');
    expect(await h.requests({ method: 'POST', path: 'logout' })).toHaveLength(1);
  });

  it('opens the app information after three double taps on the version line; a long press there copies the log', async () => {
    // Without these permissions for the app's origin, the clipboard calls below could be refused.
    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.site.url });
    // The clock goes in before the app loads, so that the timers the app sets later can be moved
    // by runFor.
    await h.installClock(new Date());
    await openUserMenu(h);
    const version = h.page.getByTestId('version-line');
    expect(await version.textContent()).toMatch(new RegExp(`^${text('version')}: .+\\+.+$`));
    for (let i = 0; i < 3; i++) await version.dblclick();
    await routeBecomes(h.page, 'app-information');

    // Known content is written first, so a log left over from an earlier copy cannot satisfy the
    // comparison.
    await h.page.evaluate(() => navigator.clipboard.writeText('before'));
    const block = h.page.getByTestId('app-information-block');
    await block.hover();
    await h.page.mouse.down();
    // The button stays down while the page's clock moves on 600 ms, so the long press needs no
    // real waiting.
    await h.page.clock.runFor(600);
    await h.page.mouse.up();
    // The log is read after the press and has to match the copy exactly, so the copying itself may
    // not add a line to it.
    const log = await h.page.evaluate(() => window.__kirvanaApp?.logs() ?? '');
    await expect.poll(() => h.page.evaluate(() => navigator.clipboard.readText())).toBe(log);
  });
});
