import { describe, expect, it } from 'vitest';

import { useHarness } from './support/harness';

describe('the built app with the stand-in backend', () => {
  const h = useHarness();

  it('opens in chromium and shows its first screen', async () => {
    await h.page.goto(h.appUrl());
    // The splash page gives way to the login screen as soon as the sign-in check has answered.
    await h.page.locator('[data-testid="splash"], [data-testid="login-submit-button"]').first().waitFor();
    expect(await h.page.title()).toBe('Kirvana');
    expect(h.pageErrors).toEqual([]);
  });

  it('gives the app its test configuration and a stand-in that knows the demo customer', async () => {
    const env = await (await fetch(h.appUrl('assets/.env'))).text();
    expect(env).toContain(`API_URL=${h.standIn.apiUrl}`);
    expect(env).toContain('DEVICE_SIMULATION=true');

    const { token, user } = await h.signInByApi();
    expect(user.email).toBe('demo@example.com');
    // From the app's origin, with the bearer header: the stand-in must allow the cross-origin call.
    await h.page.goto(h.appUrl());
    // The callback runs inside the browser and cannot see this scope, so the address and the token
    // go in as its argument.
    const status = await h.page.evaluate(
      async ([url, bearer]) => (await fetch(url!, { headers: { authorization: `Bearer ${bearer}` } })).status,
      [`${h.standIn.apiUrl}users/me`, token],
    );
    expect(status).toBe(200);
  });

  it("sends the browser from the provider's sign-in page back to the app's ssoLogin link", async () => {
    await h.page.goto(`${h.standIn.frontendUrl}sso/kirvana-id`);
    await h.page.getByTestId('sso-sign-in').click();
    // Only the path is compared here, because the address also carries a query, which is read
    // below.
    await h.page.waitForURL((url) => url.pathname === '/ssoLogin');
    const back = new URL(h.page.url());
    expect(back.origin).toBe(h.site.url);
    expect(back.searchParams.get('code')).toBeTruthy();
    expect(back.searchParams.get('state')).toBeTruthy();
  });
});
