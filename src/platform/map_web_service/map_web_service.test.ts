/*
 * Checks how query text and addresses are built, then runs the fetch client with a mocked fetch
 * passed to its constructor, so no request goes out. Answers, rejections and a fetch that never
 * settles all enter through getJson and come out as a decoded body, a MapWebServiceFailure or a
 * TimeoutError. The key is put into the requests to show that the address carries it while the
 * failures do not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TimeoutError } from '../../utils/timeout_error';
import { FetchMapWebService } from './fetch_map_web_service';
import { MapWebServiceFailure, mapWebServiceQueryText, mapWebServiceUrl } from './map_web_service';

const KEY = 'map-key-SECRET';

// encodeURIComponent leaves ! ' ( ) * as they are, so the last row covers the extra step that
// turns "!" into %21 and "*" into %2A.
describe('query text', () => {
  it.each([
    [
      'values are encoded, a space as "+"',
      { input: 'Unter den Linden 5', components: 'country:de' },
      {},
      'input=Unter+den+Linden+5&components=country%3Ade',
    ],
    [
      'a null value is the bare name',
      { radius: '50000', strictbounds: null, key: KEY },
      {},
      `radius=50000&strictbounds&key=${KEY}`,
    ],
    ['order is kept', { b: '1', a: '2' }, {}, 'b=1&a=2'],
    [
      'verbatim keeps commas and colons',
      { origins: '48.1,11.0', x: 'a:b' },
      { verbatim: true },
      'origins=48.1,11.0&x=a:b',
    ],
    ['reserved marks are encoded', { q: "a&b=c/d?e!'()*" }, {}, 'q=a%26b%3Dc%2Fd%3Fe%21%27%28%29%2A'],
  ])('%s', (_label, query, options, expected) => {
    expect(mapWebServiceQueryText(query, options)).toBe(expected);
  });

  it('joins host and path with one slash and refuses absolute paths', () => {
    expect(mapWebServiceUrl('https://maps.test', '/maps/api/x/json', { a: '1' })).toBe(
      'https://maps.test/maps/api/x/json?a=1',
    );
    expect(mapWebServiceUrl('https://maps.test/', 'maps/api/x/json', {})).toBe('https://maps.test/maps/api/x/json');
    // A scheme or a double slash is refused before leading slashes are stripped; otherwise
    // "//evil.test/x" would pass as the path "evil.test/x" below the host.
    expect(() => mapWebServiceUrl('https://maps.test/', 'https://evil.test/x', {})).toThrow(MapWebServiceFailure);
    expect(() => mapWebServiceUrl('https://maps.test/', '//evil.test/x', {})).toThrow(MapWebServiceFailure);
  });
});

describe('FetchMapWebService', () => {
  // Runs even when the time limit test fails halfway, so its fake timers do not carry over into
  // later tests.
  afterEach(() => vi.useRealTimers());

  // The Response constructor throws when status 204 comes with a body, even an empty string, hence
  // the null.
  const answering = (status: number, body: string) =>
    vi.fn<typeof fetch>(() => Promise.resolve(new Response(status === 204 ? null : body, { status })));

  it('sends GET to host + path + query and decodes the JSON body', async () => {
    const fetchFn = answering(200, '{"status":"OK"}');
    const service = new FetchMapWebService('https://maps.test/', fetchFn);
    await expect(service.getJson('maps/api/geocode/json', { address: 'Berlin', key: KEY })).resolves.toEqual({
      status: 'OK',
    });
    const [url, init] = fetchFn.mock.calls[0]!;
    expect(url).toBe(`https://maps.test/maps/api/geocode/json?address=Berlin&key=${KEY}`);
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
  });

  it('gives null for an empty success body', async () => {
    const service = new FetchMapWebService('https://maps.test/', answering(204, ''));
    await expect(service.getJson('p', {})).resolves.toBeNull();
  });

  it.each([
    ['an error status', answering(403, `{"error_message":"bad key ${KEY}"}`), 'response', 403],
    ['a body that is not JSON', answering(200, '<html>'), 'invalid_response', null],
    [
      'a network failure',
      vi.fn<typeof fetch>(() => Promise.reject(new TypeError(`fetch failed https://maps.test/?key=${KEY}`))),
      'network',
      null,
    ],
  ])('fails on %s without naming the address or the key', async (_label, fetchFn, kind, status) => {
    const service = new FetchMapWebService('https://maps.test/', fetchFn);
    const failure = await service.getJson('maps/api/geocode/json', { key: KEY }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MapWebServiceFailure);
    expect(failure).toMatchObject({ kind, status });
    // An error's message and stack are not enumerable, so the spread alone would leave them out of
    // the text that is searched.
    expect(
      JSON.stringify({ ...(failure as object), message: (failure as Error).message, stack: (failure as Error).stack }),
    ).not.toMatch(/SECRET|maps\.test/);
  });

  it('fails with TimeoutError and aborts the request when no answer comes within the limit', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchFn = vi.fn<typeof fetch>((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    const service = new FetchMapWebService('https://maps.test/', fetchFn, 1000);
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // time limit strikes.
    const result = service.getJson('p', { key: KEY }).catch((error: unknown) => error);
    // With a limit of 1000 ms the signal must still be open at 999 and aborted one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await result;
    expect(failure).toBeInstanceOf(TimeoutError);
    expect((failure as Error).message).not.toContain(KEY);
    expect(signal?.aborted).toBe(true);
  });
});
