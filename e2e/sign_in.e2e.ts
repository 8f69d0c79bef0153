/*
 * Covers the ways into the app and out of it: password, single sign-on, a revoked session and a
 * start without a network, and then what error reports may contain. Links reach the app either as
 * a page address or through window.__kirvanaDeepLink while it runs. Each outcome is read from the
 * route and the alert, and the recorded requests show whether the backend was involved. forgedLink
 * builds links whose state this app did not issue. Scripts that alter the browser are added before
 * the load they should affect, as they run at the start of a document.
 */
import { describe, expect, it } from 'vitest';

import { DEMO } from '../dev_backend/demo';
import { route, routeBecomes, signIn, text } from './support/app';
import { DEMO_CUSTOMER, useHarness } from './support/harness';
import { openProviderPage, ssoLink } from './support/sso';

const WRONG_CREDENTIALS = 'These credentials do not match our records.';

/**
 * A link as someone else would hand it over: a code of their own account (Kim's), from the
 * provider page opened without the app, so with a state the app never made, or none at all.
 */
async function forgedLink(h: ReturnType<typeof useHarness>, state: 'theirs' | 'none'): Promise<string> {
  // Fetched from the test and not from the app's browser, so the app neither sees this page nor
  // stores the state it contains.
  const page = await fetch(`${h.standIn.frontendUrl}sso/kirvana-id`);
  const theirState = /name="state" value="([^"]+)"/.exec(await page.text())![1]!;
  // The redirect is not followed, because the link wanted is in its location header. Following it
  // would open the link here and use it up or lose it.
  const answer = await fetch(`${h.standIn.frontendUrl}sso/kirvana-id/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state: theirState, email: DEMO.otherUser.email }).toString(),
    redirect: 'manual',
  });
  const link = new URL(answer.headers.get('location')!);
  // Only the state is taken out; the code of the other account stays in the link.
  if (state === 'none') link.searchParams.delete('state');
  return link.toString();
}

describe('start and password sign-in', () => {
  const h = useHarness();

  it('shows the splash page first, then the login screen', async () => {
    // The recorder has to be in place before the app's first element, since the splash page can be
    // gone before a test could look for it.
    await h.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // Notes each test id the first time it appears, so positions in the list tell the order of
      // appearance even for elements removed since.
      new MutationObserver(() => {
        document.querySelectorAll('[data-testid]').forEach((e) => {
          const id = e.getAttribute('data-testid')!;
          if (!seen.includes(id)) seen.push(id);
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');
    const seen = await h.page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // indexOf gives -1 for an id never seen, and -1 would count as earlier than the login button.
    // This check rules that out before the two are compared.
    expect(seen.indexOf('splash')).toBeGreaterThanOrEqual(0);
    expect(seen.indexOf('splash')).toBeLessThan(seen.indexOf('login-submit-button'));
    expect(await h.page.locator('[data-route]:not([hidden])').count()).toBe(1);
  });

  it('shows a refused password in a red snack bar and reports it; the demo customer then signs in and stays signed in', async () => {
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');

    await signIn(h.page, DEMO_CUSTOMER.email, 'not-the-password');
    await expect.poll(() => h.page.getByRole('alert').textContent()).toBe(WRONG_CREDENTIALS);
    // The report is sent apart from the message on the screen and may arrive later, hence the
    // polling with a longer limit.
    await expect
      .poll(async () => (await h.errorReports()).some((r) => r.raw.includes('POST login failed: response')), {
        timeout: 15_000,
      })
      .toBe(true);
    // The report names the request; the backend's text stays with the customer.
    expect((await h.errorReports()).some((r) => r.raw.includes(WRONG_CREDENTIALS))).toBe(false);

    await signIn(h.page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await routeBecomes(h.page, 'home');
    expect(await h.page.locator('[data-route]').count()).toBe(1);
    // The refused attempt counts too, which gives two logins. The number is the baseline for the
    // reload below.
    const logins = await h.requests({ method: 'POST', path: 'login' });
    expect(logins).toHaveLength(2);

    await h.page.reload();
    await routeBecomes(h.page, 'home');
    // Still two after the reload: the customer came back to home from the kept session and not
    // through another login.
    expect(await h.requests({ method: 'POST', path: 'login' })).toHaveLength(2);
  });

  it('sends nothing when a field is empty', async () => {
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');
    await h.page.getByTestId('login-submit-button').click();
    await expect
      .poll(() =>
        h.page
          .getByText('error_email_required')
          .or(h.page.getByText(/E-Mail/))
          .count(),
      )
      .toBeGreaterThan(0);
    // An empty form is stopped in the browser, so the backend has not seen even a failed attempt.
    expect(await h.requests({ method: 'POST', path: 'login' })).toHaveLength(0);
    expect(await route(h.page)).toBe('login');
  });
});

describe('an ended session', () => {
  const h = useHarness();

  it('signs the customer out to the login screen on the next request', async () => {
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');
    await signIn(h.page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await routeBecomes(h.page, 'home');

    // Ends the session on the backend only. The app still holds its token and learns of the end
    // from the next answer.
    await h.control.revokeSessions();
    // Restarted as if offline, the app opens the user menu, whose first request meets the 401.
    await h.page.addInitScript(() => {
      // The first reading of onLine in a document says offline and the later ones online. That
      // sends the start down the offline path while its requests still go out. The script runs
      // anew with each load, so the flag starts afresh each time.
      let first = true;
      Object.defineProperty(Navigator.prototype, 'onLine', {
        get: () => {
          const online = !first;
          first = false;
          return online;
        },
      });
    });
    await h.page.reload();
    await routeBecomes(h.page, 'login');
    // Either request may be the one that meets the ended session, so the two counts are added and
    // their order is left open.
    expect(
      (await h.requests({ path: 'users/me' })).length + (await h.requests({ path: 'navigationItems' })).length,
    ).toBeGreaterThan(0);
    // The login stands alone afterwards, with no screen of the ended session left underneath.
    expect(await h.page.locator('[data-route]').count()).toBe(1);
  });
});

describe('single sign-on', () => {
  const h = useHarness();

  it('signs in from the launch link the provider page sends the browser to', async () => {
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');
    // The provider's page is returned as a page of its own, and the sign-in is followed there from
    // here on, home screen included.
    const provider = await openProviderPage(h);
    // The app sent its own state along.
    expect(new URL(provider.url()).searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    await provider.getByTestId('sso-sign-in').click();
    await routeBecomes(provider, 'home');
    expect(await h.requests({ method: 'POST', path: 'socialiteLogin' })).toHaveLength(1);
    // The used link is gone from the address bar, so a reload does not replay it.
    expect(new URL(provider.url()).pathname).toBe('/');
  });

  it('signs in from a link handed over while the app runs, also after a failed attempt started again', async () => {
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');

    // Starts from a proper link and spoils just the code. The state still fits, so the app passes
    // the link on and the refusal comes from the backend.
    const bad = new URL(await ssoLink(h));
    bad.searchParams.set('code', 'not-a-code');
    await h.page.evaluate((link) => window.__kirvanaDeepLink?.(link), bad.toString());
    await expect.poll(() => h.page.getByRole('alert').textContent()).toContain('single sign-on code');
    await routeBecomes(h.page, 'login');

    // Asks for a whole new link after the failure, as a sign-on started again would, and does not
    // mend the first one.
    const good = await ssoLink(h);
    await h.page.evaluate((link) => window.__kirvanaDeepLink?.(link), good);
    await routeBecomes(h.page, 'home');
    // Both attempts reached the backend, the refused one and the one that signed in.
    expect(await h.requests({ method: 'POST', path: 'socialiteLogin' })).toHaveLength(2);
  });
});

describe('a single-sign-on link the app did not ask for', () => {
  const h = useHarness();

  it.each<[string, 'theirs' | 'none', 'running' | 'launch']>([
    ['with the state of a sign-on started elsewhere, handed to the running app', 'theirs', 'running'],
    ['without a state, handed to the running app', 'none', 'running'],
    ['that launches the app', 'theirs', 'launch'],
  ])(
    'is refused for a signed-in customer, who stays signed in on their screen and is told: a link %s',
    async (_label, state, how) => {
      await h.signInThroughUi();
      await routeBecomes(h.page, 'home');
      const link = await forgedLink(h, state);

      // A running app is given the link through its hook and keeps its page, while a launch loads
      // the link as a new document and has to restore the session first.
      if (how === 'running') await h.page.evaluate((forged) => window.__kirvanaDeepLink?.(forged), link);
      else await h.page.goto(link);

      // The wording for a signed-in customer differs from the one on the login screen, which the
      // next test expects.
      await expect.poll(() => h.page.getByRole('alert').textContent()).toBe(text('sso_link_signed_in'));
      await routeBecomes(h.page, 'home');
      expect(await h.page.locator('[data-route]').count()).toBe(1);
      // The other account's code never reached the backend, and the customer's own session is kept.
      expect(await h.requests({ method: 'POST', path: 'socialiteLogin' })).toHaveLength(0);
      // The reload shows that the session is still stored; the home screen alone could be a
      // leftover of the page already loaded.
      await h.page.reload();
      await routeBecomes(h.page, 'home');
    },
  );

  it('is refused on the login screen when no sign-on was started, and sends nothing', async () => {
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');
    // The link does carry a state, but with no sign-on under way the app has nothing to compare it
    // with and refuses before sending the code.
    await h.page.evaluate((forged) => window.__kirvanaDeepLink?.(forged), await forgedLink(h, 'theirs'));
    await expect.poll(() => h.page.getByRole('alert').textContent()).toBe(text('sso_link_not_started'));
    await routeBecomes(h.page, 'login');
    expect(await h.requests({ method: 'POST', path: 'socialiteLogin' })).toHaveLength(0);
  });
});

describe('start without network', () => {
  const h = useHarness();

  it('takes a signed-in customer to the user menu', async () => {
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');
    await signIn(h.page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await routeBecomes(h.page, 'home');

    // Here each reading says offline, unlike in the test of the ended session, so the app stays
    // with its offline start.
    await h.page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await h.page.reload();
    await routeBecomes(h.page, 'user-menu');
  });
});

describe('secrets in error reports', () => {
  // A position near the demo city with more digits than any of its seeded places has.
  const position = { lat: 49.48731, lng: 8.46627 };
  const h = useHarness({ position });

  it('keeps tokens, lock keys and the map key out of the reports and the in-app log, and the position and backend texts out of the reports', async () => {
    const secrets = {
      bearer: 'eyJhbGciOiJIUzI1NiJ9.planted-session-token',
      oneTime: 'planted-one-time-token-5f2c',
      ekey: '0a1b2c3d4e5f-6a7b8c9d0e1f-2a3b4c5d6e7f',
      passkey: '00112233445566778899aabbccddeeff',
      mapKey: 'demo-map-key',
    };
    const email = 'canary.person@example.org';
    const refusal = `The e-mail ${email} has not been confirmed yet.`;
    // Holds for one login only. The same credentials are refused first and accepted on the second
    // try, so no other account is needed.
    await h.control.fail({ method: 'POST', path: 'login', status: 422, message: refusal, times: 1 });
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');

    await h.page.evaluate(
      async ({ s, mapsUrl, apiUrl }) => {
        // Plants the values in the two places the app records from: a console message, and
        // requests with a key in the address or a token in a header. Whether the requests succeed
        // is of no interest, so their failures are swallowed.
        console.warn(`Authorization: Bearer ${s.bearer} ekey=${s.ekey}`);
        await fetch(`${mapsUrl}maps/api/geocode/json?latlng=49.48,8.46&key=${s.mapKey}`).catch(() => {});
        await fetch(`${apiUrl}users/me`, { headers: { Authorization: `Bearer ${s.bearer}` } }).catch(() => {});
      },
      { s: secrets, mapsUrl: h.standIn.mapsUrl, apiUrl: h.standIn.apiUrl },
    );

    // The customer reads the backend's refusal as sent; the reports of it leave it out.
    await signIn(h.page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect.poll(() => h.page.getByRole('alert').textContent()).toContain(email);
    await signIn(h.page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await routeBecomes(h.page, 'home');
    // A report made once the home screen has asked for the vehicles around the customer carries
    // the breadcrumbs of every request above (each try reports anew: equal reports in a row are dropped).
    let attempt = 0;
    await expect
      .poll(
        async () => {
          // The number goes into the error's message, "lock failed 1" and then "lock failed 2",
          // which keeps two tries in a row from being equal.
          attempt += 1;
          await h.page.evaluate(
            ({ s, n }) =>
              setTimeout(() => {
                throw new Error(
                  `lock failed ${n}: passkey ${s.passkey}, page loginWithToken/42/${s.oneTime}, bearer ${s.bearer}`,
                );
              }),
            { s: secrets, n: attempt },
          );
          const reports = await h.errorReports();
          // Both texts must be in one and the same report, which shows that the error carried the
          // trail of earlier requests with it.
          return reports.some((r) => r.raw.includes('lock failed') && r.raw.includes('/api/rentalObjects?lat='));
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    const raw = (await h.errorReports()).map((r) => r.raw).join('\n');
    const log = await h.page.evaluate(() => window.__kirvanaApp?.logs() ?? '');
    for (const value of Object.values(secrets)) {
      expect(raw).not.toContain(value);
      // Values in addresses are percent-encoded, so a search for the plain form alone could
      // overlook one.
      expect(raw).not.toContain(encodeURIComponent(value));
      expect(log).not.toContain(value);
    }
    // These four are looked for in the reports but not in the in-app log. The encoded e-mail
    // differs from the plain one, as its @ becomes %40.
    for (const value of [email, encodeURIComponent(email), String(position.lat), String(position.lng)]) {
      expect(raw).not.toContain(value);
    }
    // The reports still say what failed, and the requests are there by name.
    expect(raw).toContain('POST login failed: response 422');
    // The parameters keep their names and lose just their values, so a reader can still tell which
    // request it was.
    expect(raw).toContain('rentalObjects?lat=[Filtered]&lng=[Filtered]');
  });
});
