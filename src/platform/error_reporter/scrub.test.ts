import { describe, expect, it } from 'vitest';

import {
  FILTERED,
  registeredSecrets,
  registerSecret,
  registerServerText,
  scrubEvent,
  scrubText,
  scrubValue,
  SERVER_TEXT,
} from './scrub';

describe('scrubText', () => {
  it.each([
    [
      'a bearer token',
      'GET users/me with Bearer 42|sanctumTokenValue failed',
      '42|sanctumTokenValue',
      'GET users/me with Bearer',
    ],
    [
      'a bearer token in a JSON header map',
      '{"Authorization":"Bearer eyJhbGci.eyJzdWIi.c2lnbg"}',
      'eyJhbGci',
      '"Authorization":"',
    ],
    ['another credential header', 'Authorization: Basic dXNlcjpwYXNz\nAccept: json', 'dXNlcjpwYXNz', 'Accept: json'],
    [
      'a one-time token path',
      'open https://web.test/loginWithToken/17/ott5f4e3d2c1b?x=1',
      'ott5f4e3d2c1b',
      'loginWithToken/17/',
    ],
    [
      'a percent-encoded one-time token path',
      'next=https%3A%2F%2Fweb.test%2FloginWithToken%2F17%2Fott5f4e3d2c1b',
      'ott5f4e3d2c1b',
      'loginWithToken%2F17%2F',
    ],
    [
      'the map key parameter',
      'https://maps.test/directions/json?origin=52.5,13.4&key=AIzaUnregistered',
      'AIzaUnregistered',
      'directions/json?origin=',
    ],
    [
      'the sign-on code and state',
      '/ssoLogin?code=authCode123&state=st4te99&provider=google',
      'authCode123',
      '/ssoLogin?code=',
    ],
    ['a lock key in quoted JSON', 'unlock failed: {"ekey":"EK-11-22-33","name":"AXA"}', 'EK-11-22-33', '"name":"AXA"'],
    ['passkeys in a list', 'passkeys: ["pk-aa","pk-bb"] rejected', 'pk-aa', 'rejected'],
    ['a box token in escaped JSON', 'body {\\"tapkeyToken\\":\\"boxTok987\\"}', 'boxTok987', 'tapkeyToken'],
    ['a password field', 'password=hunter22, email a@b.test', 'hunter22', 'email a@b.test'],
    [
      'a passkey named in prose',
      'lock refused passkey 00112233445566778899aabbccddeeff, retrying',
      '0011223344',
      'retrying',
    ],
  ])('removes %s', (_case, text, secret, kept) => {
    const scrubbed = scrubText(text);
    expect(scrubbed).not.toContain(secret);
    expect(scrubbed).toContain(kept);
    expect(scrubbed).toContain(FILTERED);
  });

  it.each([
    [
      'vehicles around a position',
      'GET https://api.test/rentalObjects?lat=49.48731&lng=8.46627&radius=5',
      ['lat', 'lng'],
    ],
    [
      'walking times',
      'https://maps.test/maps/api/distancematrix/json?origins=49.48731,8.46627&destinations=49.5,8.4%7C49.4,8.5&mode=walking',
      ['origins', 'destinations', 'mode'],
    ],
    [
      'a walking route',
      'https://maps.test/maps/api/directions/json?origin=49.48731%2C8.46627&destination=49.5%2C8.4',
      ['origin', 'destination'],
    ],
    ['an address lookup', 'https://maps.test/maps/api/geocode/json?latlng=49.48731,8.46627&language=de', ['latlng']],
    [
      'place suggestions',
      '{"url":"/maps/api/place/autocomplete/json?input=Para&location=49.48731,8.46627"}',
      ['location'],
    ],
    ['a query kept apart from its address', '?lat=49.48731&lng=8.46627', ['lat', 'lng']],
  ])('drops every query value of %s and keeps the names', (_case, text, names) => {
    const scrubbed = scrubText(text);
    expect(scrubbed).not.toMatch(/49\.48731|8\.46627|walking|Para\b|language=de|radius=5/);
    for (const name of names) expect(scrubbed).toContain(`${name}=${FILTERED}`);
  });

  it('leaves text without secrets as it is', () => {
    const text = 'Booking 12 ended at 2025-01-01T10:00:00+00:00, state: driving, code 422 (key of the week)';
    expect(scrubText(text)).toBe(text);
  });

  it('removes registered values wherever they stand, also percent-encoded', () => {
    registerSecret('42|plainAccessToken');
    registerSecret('demo-map-key');
    const scrubbed = scrubText('token 42|plainAccessToken then 42%7CplainAccessToken; tile demo-map-key.png');
    expect(scrubbed).toBe(`token ${FILTERED} then ${FILTERED}; tile ${FILTERED}.png`);
  });

  it('replaces each line of a message the backend sent wherever it stands, but not very short ones', () => {
    registerServerText('The given data was invalid.\nThe e-mail canary.person@example.org is taken.\nTaken\n');
    const scrubbed = scrubText(
      'Error: The given data was invalid.\nThe e-mail canary.person@example.org is taken.\nTaken\n at login',
    );
    expect(scrubbed).toBe(`Error: ${SERVER_TEXT}\n${SERVER_TEXT}\nTaken\n at login`);
  });

  it('ignores empty and very short values as secrets', () => {
    registerSecret('');
    registerSecret(null);
    registerSecret('1');
    expect(registeredSecrets()).toEqual([]);
    expect(scrubText('version 1.0.1')).toBe('version 1.0.1');
  });
});

describe('scrubValue and scrubEvent', () => {
  it('replaces secret-named fields whole at any depth, also in lists and cyclic data', () => {
    const data: Record<string, unknown> = {
      vehicle: {
        authorization_data: { name: 'AXA', ekey: 'EK-1', passkey: ['p1', 'p2'], tapkeyToken: { nested: 'x' } },
      },
      headers: { Authorization: 'Bearer abc', Cookie: 'session=1', 'User-Agent': 'phone' },
      access_token: 'tok',
    };
    data['self'] = data;
    expect(scrubValue(data)).toEqual({
      vehicle: { authorization_data: { name: 'AXA', ekey: FILTERED, passkey: FILTERED, tapkeyToken: FILTERED } },
      headers: { Authorization: FILTERED, Cookie: FILTERED, 'User-Agent': 'phone' },
      access_token: FILTERED,
      self: '[Circular]',
    });
  });

  it('drops request cookies and bodies and filters query parameters in each of their forms', () => {
    const request = {
      url: 'https://app.test/ssoLogin?code=c0de99&state=st4te',
      cookies: { a: 'b' },
      data: { password: 'x' },
    };
    const forms = [
      'key=mapKey1&lat=49.48731',
      [
        ['key', 'mapKey1'],
        ['lat', '49.48731'],
      ],
      { key: 'mapKey1', lat: 49.48731 },
    ];
    for (const query_string of forms) {
      const scrubbed = scrubEvent({ request: { ...request, query_string } });
      expect(scrubbed.request).not.toHaveProperty('cookies');
      expect(scrubbed.request).not.toHaveProperty('data');
      const text = JSON.stringify(scrubbed);
      expect(text).not.toMatch(/mapKey1|c0de99|st4te|49\.48731/);
      expect(text).toContain('lat');
    }
  });

  it('keeps the SDK bookkeeping that builds the envelope header', () => {
    const metadata = { dynamicSamplingContext: { public_key: 'demo_public_key' } };
    expect(scrubEvent({ sdkProcessingMetadata: metadata }).sdkProcessingMetadata).toBe(metadata);
  });
});
