/*
 * Checks what the app's requests carry and how their failures reach the customer, from the
 * requests recorded by the harness and the alerts on the page. The first group signs in and looks
 * at the headers, then at a request cut off by the browser. The second opens a reset link
 * directly, without signing in, and has the backend refuse the form.
 */
import { describe, expect, it } from 'vitest';

import { route, routeBecomes, text } from './support/app';
import { useHarness } from './support/harness';

describe('requests to the backend', () => {
  const h = useHarness();

  it('carry the JSON headers, a GET without body as well as a POST', async () => {
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    // Waits for the home screen's request for the stations, so that the sample below holds GETs
    // and not just the login.
    await expect.poll(async () => (await h.requests({ path: 'stations' })).length, { timeout: 15_000 }).toBe(1);

    const sent = await h.requests({ area: 'api' });
    // Makes sure both methods are in the sample; otherwise the empty list of offenders below would
    // prove nothing for the one that is absent.
    expect(new Set(sent.map((r) => r.method))).toStrictEqual(new Set(['GET', 'POST']));
    const withoutJsonHeaders = sent.filter(
      (r) => r.headers['accept'] !== 'application/json' || r.headers['content-type'] !== 'application/json',
    );
    // Comparing names like "GET stations" instead of a count lets a failure tell which request
    // lacks its headers.
    expect(withoutJsonHeaders.map((r) => `${r.method} ${r.path}`)).toStrictEqual([]);
  });

  it('show a request the browser drops as cancelled, not as timed out', async () => {
    await h.control.stall('GET', 'stations');
    // Listens before the sign-in sets off the request, since a wait started later could miss it.
    // The request is held by the stall above and so is still open when the page is stopped.
    const stations = h.page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/stations'));
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    await stations;
    // The map's code is loaded by then, so stopping the page drops the held request only.
    await h.page.waitForFunction(() => window.__kirvanaMap !== undefined);

    // window.stop aborts the page's open requests, which looks to the app like a cancelled fetch
    // and not like a time limit running out.
    await h.page.evaluate(() => window.stop());
    await expect.poll(() => h.page.getByRole('alert').allTextContents()).toStrictEqual([text('request_canceled')]);
    expect(await route(h.page)).toBe('home');
  });
});

describe('setting a password from a reset link', () => {
  const h = useHarness();

  it('shows why two different passwords are refused and stays on the screen', async () => {
    await h.page.goto(h.appUrl('set-password?token=reset-token-1&email=demo%40example.com'));
    await routeBecomes(h.page, 'set-password');
    await h.page.getByLabel(text('password'), { exact: true }).fill('neues-passwort-1');
    await h.page.getByLabel(text('repeat_password'), { exact: true }).fill('neues-passwort-2');
    await h.page.getByRole('button', { name: text('set'), exact: true }).click();

    // The backend's summary and each reason on a line of its own, as the message is composed.
    await expect
      .poll(() => h.page.getByRole('alert').allInnerTexts())
      .toStrictEqual(['The given data was invalid.\nThe password confirmation does not match.\n']);
    await h.page.screenshot({ path: 'test-results/set-password-refused.png' });
    // The form is sent once and refused with 422; the two passwords are not compared away in the
    // browser.
    expect((await h.requests({ method: 'POST', path: 'setpassword' })).map((r) => r.status)).toStrictEqual([422]);
    expect(await route(h.page)).toBe('set-password');
    expect(h.pageErrors).toStrictEqual([]);
  });
});
