// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { appLinkHost, appLinkScheme, phoneAppUrl } from '../src/utils/deep_link_routes';
import { resetDb } from './db';
import { DEMO, DEMO_EMAIL } from './demo';
import { type StandIn, startStandIn } from './server';
import { call, login } from './test_client';

/**
 * One server is started for the whole file. What a test changes in its data is undone by the reset
 * before the next test, not by a restart.
 */
let standIn: StandIn;

beforeAll(async () => {
  // Port 0 takes a free control port. The app address only has to be recognisable: the sign-on
  // tests read it out of a redirect's location header and never open it, so nothing needs to
  // listen there.
  standIn = await startStandIn({ controlPort: 0, appUrl: 'http://127.0.0.1:9999/' });
});
afterAll(() => standIn.close());
// Tests set a new password and use up sessions, one-time tokens and codes, so each needs fresh
// data to be independent of the order they run in.
beforeEach(() => resetDb(standIn.db));

describe('authentication', () => {
  // Each row is a method, a path below the API address and, where given, a body. The setpassword
  // body is a valid one, so the missing session is the only ground for refusing it.
  it.each<[string, string, unknown?]>([
    ['GET', 'users/me'],
    ['GET', 'navigationItems?navigation=profile'],
    ['GET', 'rentalObjects?lat=49.48&lng=8.46'],
    ['GET', 'stations'],
    ['GET', 'businessAreas'],
    ['POST', 'genericToken'],
    ['POST', 'logout'],
    ['POST', 'setpassword', { password: 'long-enough-1', password_confirmation: 'long-enough-1' }],
  ])('%s %s needs a known token', async (method, path, body) => {
    // A request without a token and one with an unknown token must look the same to the caller:
    // neither leads to a user.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await call(standIn, method, path, { token, body });
      expect(answer.status).toBe(401);
      // The exact text matters, because it sets an ended session apart from other 401 answers,
      // such as the one for a wrong password.
      expect(answer.body).toEqual({ message: 'system.unauthenticated' });
    }
  });

  it('signs in, answers in the envelope, and forgets the token at logout', async () => {
    const token = await login(standIn);
    const me = await call(standIn, 'GET', 'users/me', { token });
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({ id: DEMO.userId, email: DEMO_EMAIL, address: { city: 'Mannheim' } });

    expect((await call(standIn, 'POST', 'logout', { token, body: { device: 'Android - x: y (14)' } })).status).toBe(
      200,
    );
    // The same token worked a moment ago, so this refusal shows that logout removed it on the
    // server.
    expect((await call(standIn, 'GET', 'users/me', { token })).body.message).toBe('system.unauthenticated');
  });

  it('refuses a wrong password with a message that does not end the session', async () => {
    const answer = await call(standIn, 'POST', 'login', { body: { email: DEMO_EMAIL, password: 'wrong-password' } });
    expect(answer.status).toBe(401);
    // The status is 401 in both cases, so only the message tells a failed login from an ended
    // session.
    expect(answer.body.message).not.toBe('system.unauthenticated');
  });

  it('answers the setup without a token, with its sharing types and provider', async () => {
    const answer = await call(standIn, 'GET', 'setup');
    expect(answer.body.data.sharing_types).toEqual(['station_based', 'free_floating', 'long-term', 'short-term']);
    expect(Object.keys(answer.body.data.socialite_providers)).toEqual([DEMO.ssoProvider]);
  });
});

describe('validation', () => {
  // Each row ends with the field that must be named in the errors. A row breaks one rule, so a
  // wrong field name points at the check that answered.
  it.each([
    ['POST', 'login', { password: 'x' }, 'email'],
    ['POST', 'login', { email: 'not-an-address', password: 'x' }, 'email'],
    ['POST', 'login', { email: DEMO_EMAIL }, 'password'],
    ['POST', 'passwordreset', {}, 'email'],
    ['POST', 'socialiteLogin', { code: 'c' }, 'state'],
    ['POST', 'setpassword', { password: 'short', password_confirmation: 'short' }, 'password'],
    ['POST', 'setpassword', { password: 'long-enough-1', password_confirmation: 'long-enough-2' }, 'password'],
    ['GET', 'rentalObjects?lng=8.46', undefined, 'lat'],
    ['GET', 'rentalObjects?lat=49.4&lng=8.4&start_time=tomorrow', undefined, 'start_time'],
    ['GET', 'navigationItems', undefined, 'navigation'],
  ])('%s %s %j: 422 naming %s', async (method, path, body, field) => {
    // Rows for routes that need a session would otherwise stop at 401 and never reach validation;
    // for login and the other public routes the token makes no difference to the expected answer.
    const token = await login(standIn);
    const answer = await call(standIn, method, path, { token, body });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    // The field must hold a list with exactly one text, so reporting the same field twice would
    // fail here.
    expect(answer.body.errors[field]).toEqual([expect.any(String)]);
  });

  it('answers an unreadable body with 400 and an unknown route with 404, each with a message', async () => {
    // The body is JSON cut off in the middle. It is handed over as a string to go out unchanged,
    // and parseBody then gives undefined, which becomes 400 before a handler runs.
    const broken = await call(standIn, 'POST', 'login', {
      body: '{"email": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(broken.status).toBe(400);
    expect(broken.body.message).toEqual(expect.any(String));
    const token = await login(standIn);
    // This path has the same shape as stations/1, so the 404 is about the station. The next path
    // fits no route at all, and there the refusal comes from the route table.
    expect((await call(standIn, 'GET', 'stations/999', { token })).status).toBe(404);
    expect((await call(standIn, 'GET', 'nothing/here', { token })).body.message).toEqual(expect.any(String));
  });
});

describe('password setting', () => {
  // The 422 without a session fixes an order: the passwords are compared before the session is
  // looked at. With matching passwords and no session the same route answers 401, as the
  // authentication table shows.
  it.each([
    ['without a session', false],
    ['with a session', true],
  ])('refuses two different passwords %s with 422 and the reason', async (_label, signedIn) => {
    const token = signedIn ? await login(standIn) : undefined;
    const answer = await call(standIn, 'POST', 'setpassword', {
      token,
      body: { password: 'long-enough-1', password_confirmation: 'long-enough-2' },
    });
    expect(answer.status).toBe(422);
    // The strict comparison also rules out errors for other fields beside this one.
    expect(answer.body.errors).toStrictEqual({ password: ['The password confirmation does not match.'] });
  });

  it('sets the password, swaps the session for a new one, and signs in with the new password', async () => {
    const token = await login(standIn);
    const answer = await call(standIn, 'POST', 'setpassword', {
      token,
      body: { password: 'brand-new-pass', password_confirmation: 'brand-new-pass' },
    });
    const next = answer.body.data.token.access_token;
    // A client has to store the token from the answer, because the one it sent along ends with the
    // password change.
    expect((await call(standIn, 'GET', 'users/me', { token })).status).toBe(401);
    expect((await call(standIn, 'GET', 'users/me', { token: next })).status).toBe(200);
    await expect(login(standIn, DEMO_EMAIL, 'brand-new-pass')).resolves.toEqual(expect.any(String));
  });
});

describe('one-time tokens', () => {
  it('opens the profile page once, for the customer it was made for only', async () => {
    const token = await login(standIn);
    const oneTime = (await call(standIn, 'POST', 'genericToken', { token })).body.data.token as string;
    // These pages belong to the web frontend, so the base address is changed from the API to it.
    // No session token is sent: the one-time token in the path is the only proof.
    const page = (path: string) => call(standIn, 'GET', path, { base: standIn.frontendUrl });

    // The wrong customer is tried first on purpose: the refusal must not use the token up, since
    // the next request still succeeds with it.
    expect((await page(`loginWithToken/${DEMO.otherUser.id}/${oneTime}`)).status).toBe(403);
    const first = await page(`loginWithToken/${DEMO.userId}/${oneTime}`);
    expect(first.status).toBe(200);
    expect(first.body).toContain(DEMO_EMAIL);
    expect((await page(`loginWithToken/${DEMO.userId}/${oneTime}`)).status).toBe(403);
  });
});

describe('single sign-on', () => {
  // Plays the browser's part at the provider: opens the sign-in page, takes the state out of its
  // form, posts the form with the demo address and returns the link the browser is sent to.
  async function signInAtProvider(appState?: string): Promise<URL> {
    const query = appState === undefined ? '' : `?${new URLSearchParams({ state: appState })}`;
    const providerPage = await call(standIn, 'GET', `sso/${DEMO.ssoProvider}${query}`, { base: standIn.frontendUrl });
    // The provider accepts only a state it has handed out, so the value must come from the page
    // and cannot be invented here.
    const state = /name="state" value="([^"]+)"/.exec(providerPage.body as string)![1]!;
    const answer = await call(standIn, 'POST', `sso/${DEMO.ssoProvider}/authorize`, {
      base: standIn.frontendUrl,
      body: new URLSearchParams({ state, email: DEMO_EMAIL }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The redirect is inspected, not followed; its location is the result of the whole sign-in.
    expect(answer.status).toBe(303);
    return new URL(answer.headers.get('location')!);
  }

  it('sends the browser to the app with a code that signs in once', async () => {
    const back = await signInAtProvider();
    expect(back.origin + back.pathname).toBe('http://127.0.0.1:9999/ssoLogin');
    // State and code belong together, so both are taken from the same link. Sending this same body
    // a second time below must fail, because the first exchange uses the code up.
    const body = { state: back.searchParams.get('state'), code: back.searchParams.get('code') };

    const first = await call(standIn, 'POST', 'socialiteLogin', { body });
    const me = await call(standIn, 'GET', 'users/me', { token: first.body.data.token });
    expect(me.body.data.id).toBe(DEMO.userId);
    expect((await call(standIn, 'POST', 'socialiteLogin', { body })).status).toBe(401);
  });

  it('sends a phone back by the app link its projects open', async () => {
    // The address is changed in the live data, which the server consults when it builds the link,
    // so no second server is needed.
    standIn.db.appUrl = phoneAppUrl;
    try {
      const back = await signInAtProvider('state-of-the-app');
      // URL.protocol includes the colon, hence the one added to the scheme.
      expect(back.protocol).toBe(`${appLinkScheme}:`);
      expect(back.host + back.pathname).toBe(`${appLinkHost}/ssoLogin`);
      expect(back.searchParams.get('state')).toBe('state-of-the-app');
    } finally {
      // Restored even when an expectation above fails, so that later tests get the browser address
      // back.
      standIn.db.appUrl = 'http://127.0.0.1:9999/';
    }
  });

  it('hands the state the app sent along back in the link, bound to its code', async () => {
    const back = await signInAtProvider('state-of-the-app');
    expect(back.searchParams.get('state')).toBe('state-of-the-app');
    const body = { state: 'state-of-the-app', code: back.searchParams.get('code') };
    expect((await call(standIn, 'POST', 'socialiteLogin', { body })).status).toBe(200);
  });

  it('spends a code presented with the wrong state', async () => {
    const back = await signInAtProvider();
    const code = back.searchParams.get('code');
    // The first try has the right code and a forged state. The second has the right pair and still
    // fails, so a code allows one attempt, not one success.
    expect((await call(standIn, 'POST', 'socialiteLogin', { body: { state: 'forged', code } })).status).toBe(401);
    const state = back.searchParams.get('state');
    expect((await call(standIn, 'POST', 'socialiteLogin', { body: { state, code } })).status).toBe(401);
  });

  it('refuses a provider sign-in with a state the provider did not hand out', async () => {
    const answer = await call(standIn, 'POST', `sso/${DEMO.ssoProvider}/authorize`, {
      base: standIn.frontendUrl,
      body: new URLSearchParams({ state: 'made-up', email: DEMO_EMAIL }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(400);
  });
});

describe('cross-origin calls', () => {
  it('answers a preflight for the bearer header from the app origin', async () => {
    // The origin differs from the app address given at the start, which shows that the caller's
    // origin is echoed and not compared with a setting. No token is sent, as browsers send
    // preflights without one.
    const answer = await fetch(`${standIn.apiUrl}users/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(answer.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
