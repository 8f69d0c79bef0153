/*
 * Checks how the configuration text is parsed, which defaults the settings fall back to, and how
 * the asset is loaded. The parsing and settings cases pass their input in directly, so they do not
 * depend on loaded values. The loadEnv cases work on the module's shared loading state and need it
 * unset when they start.
 */
import { describe, expect, it, vi } from 'vitest';

import { deviceSimulation, env, googleApiUrl, loadEnv, parseEnv, sentryUrl } from './env';

describe('parseEnv', () => {
  it.each([
    ['a plain pair', 'API_URL=http://127.0.0.1:8787/api/', { API_URL: 'http://127.0.0.1:8787/api/' }],
    ['spaces around key and value', '  API_URL =  http://h/api/  ', { API_URL: 'http://h/api/' }],
    ['comments and blank lines', '# production\n\nA=1\n   # indented\nB=2', { A: '1', B: '2' }],
    ['Windows line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['double quotes', 'K="a b # not a comment"', { K: 'a b # not a comment' }],
    ['single quotes', "K='x=y'", { K: 'x=y' }],
    ['an unquoted trailing comment', 'K=abc # the key', { K: 'abc' }],
    ['a "#" inside an unquoted value', 'SENTRY_URL=http://k@h/1#frag', { SENTRY_URL: 'http://k@h/1#frag' }],
    ['"=" inside the value', 'K=a=b=c', { K: 'a=b=c' }],
    ['an empty value', 'K=', { K: '' }],
    ['an unterminated quote, kept as written', 'K="abc', { K: '"abc' }],
    ['lines without a key or "="', 'just text\n=value\nA=1', { A: '1' }],
    ['a repeated key, last wins', 'A=1\nA=2', { A: '2' }],
  ])('reads %s', (_label, text, expected) => {
    expect(parseEnv(text)).toEqual(expected);
  });
});

describe('settings with defaults', () => {
  // An empty value must fall back like an absent one, which holds because the default is chosen
  // with || and not with ??.
  it.each([
    ['absent', {}, 'https://maps.googleapis.com/'],
    ['empty', { GOOGLE_API_URL: '' }, 'https://maps.googleapis.com/'],
    ['without the closing slash', { GOOGLE_API_URL: 'http://127.0.0.1:8787/maps' }, 'http://127.0.0.1:8787/maps/'],
    ['as given', { GOOGLE_API_URL: 'http://127.0.0.1:8787/maps/' }, 'http://127.0.0.1:8787/maps/'],
  ])('GOOGLE_API_URL %s', (_label, values, expected) => {
    expect(googleApiUrl(values)).toBe(expected);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    [undefined, false],
  ])('DEVICE_SIMULATION=%s simulates: %s', (value, expected) => {
    // undefined in the table means the key is absent, so the record is built without it.
    expect(deviceSimulation(value === undefined ? {} : { DEVICE_SIMULATION: value })).toBe(expected);
  });

  it('has no collector address when SENTRY_URL is absent or empty', () => {
    expect(sentryUrl({})).toBeUndefined();
    expect(sentryUrl({ SENTRY_URL: '' })).toBeUndefined();
    expect(sentryUrl({ SENTRY_URL: 'http://k@h/1' })).toBe('http://k@h/1');
  });
});

describe('loadEnv', () => {
  it('reads the asset once and serves the same values afterwards', async () => {
    const read = vi.fn(async () => 'API_URL=http://h/api/');
    // This has to run before the first loadEnv call, since env() throws only while nothing is
    // loaded.
    expect(() => env()).toThrow('The configuration asset is read before it was loaded');
    // Both calls start before the read settles, so the second must be given the pending promise of
    // the first. toBe then proves one shared object, not two equal ones.
    const [first, second] = await Promise.all([loadEnv(read), loadEnv(read)]);
    expect(first).toBe(second);
    expect(env().API_URL).toBe('http://h/api/');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('fetches "/assets/.env" and fails with the status when it is missing', async () => {
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    await expect(loadEnv()).rejects.toThrow('The configuration asset "/assets/.env" could not be loaded (HTTP 404)');
    expect(fetchMock.mock.calls[0]?.[0]).toBe('/assets/.env');

    // A failed load clears the pending promise, so this call fetches again instead of repeating
    // the 404 rejection.
    fetchMock.mockResolvedValue(new Response('FRONTEND_URL=http://h/frontend/'));
    expect((await loadEnv()).FRONTEND_URL).toBe('http://h/frontend/');
  });
});
