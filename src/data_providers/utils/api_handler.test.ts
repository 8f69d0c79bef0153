/*
 * Checks `ApiHandler` from the route and body it is given to the envelope or `ApiFailure` it ends
 * with. Most of the tests use a stub axios adapter that records each request and plays a scripted
 * reply; one group runs axios's own XHR adapter over `ScriptedXhr` to cover what the stub skips.
 * The session, offline queue and error reporter are shared variables that `beforeEach` rebuilds,
 * and tests change them to arrange a case. A handler must therefore be built inside a test, after
 * that reset.
 */
import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { scrubText, SERVER_TEXT } from '../../platform/error_reporter/scrub';
import { ScriptedXhr } from '../../testing/scripted_xhr';
import { failureMessage } from '../../utils/failure_message';
import { ApiFailure } from './api_failure';
import { ApiHandler, type ApiStorage, type JsonMap, REQUEST_TIME_LIMIT_MS } from './api_handler';
import { ResponseModel } from './response_model';

// Translations are not loaded here, so every translated text reads as its key.
const TOKEN = 'tok-4711-secret';

/**
 * What the transport does with a request: answer with a status and raw text, throw the given
 * error, or never settle.
 */
type Reply = { status: number; body?: string } | Error | 'stall';

/**
 * Requests are recorded before the reply is worked out, so failed and stalled ones count too. An
 * empty `seen` therefore proves that nothing reached the transport.
 */
function stubTransport(reply: (config: InternalAxiosRequestConfig) => Reply) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const answer = reply(config);
    // This promise ignores the abort signal, so a stalled call can end only if the handler itself
    // stops waiting.
    if (answer === 'stall') return new Promise<AxiosResponse>(() => {});
    if (answer instanceof Error) throw answer;
    const response: AxiosResponse = {
      data: answer.body ?? '',
      status: answer.status,
      statusText: '',
      headers: {},
      config,
      request: {},
    };
    // In axios the adapter applies `validateStatus`, so a stub has to do it as well. Without this
    // step a 404 would resolve like a 200 and the error paths would not be reached through an
    // `AxiosError`.
    if (config.validateStatus && !config.validateStatus(answer.status)) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        {},
        response,
      );
    }
    return response;
  };
  return { adapter, seen };
}

let reporter: MemoryErrorReporter;
let storage: ApiStorage;
let queued: JsonMap[];
let boxOpen: boolean;

/**
 * The fake queue reads `boxOpen` at each call, so a test can close the box after building the
 * handler. Its `undefined` is the sign that nothing was stored. Sign-out events are collected in
 * `signOuts` instead of being acted on.
 */
function makeHandler(reply: (config: InternalAxiosRequestConfig) => Reply) {
  const transport = stubTransport(reply);
  const offline = {
    add: async (value: JsonMap) => {
      if (!boxOpen) return undefined;
      queued.push(value);
      return value;
    },
  };
  const handler = new ApiHandler(storage, offline, reporter, { adapter: transport.adapter });
  const signOuts: object[] = [];
  handler.authenticationBloc = { add: (event) => signOuts.push(event) };
  handler.loggedOutEvent = () => ({ sendLogoutRequest: false });
  return { handler, seen: transport.seen, signOuts };
}

/**
 * Gives a reply function, not a reply. The body is turned into text as it would arrive over a
 * network, so parsing belongs to what is tested.
 */
const json = (status: number, body: unknown) => () => ({ status, body: JSON.stringify(body) });

async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  // Both callbacks go to one `then`, so the error thrown for an unexpected success is not caught
  // by the second callback. It rejects here and is not mistaken for the call's own failure.
  const error = await call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

beforeEach(() => {
  reporter = new MemoryErrorReporter();
  storage = { apiUrl: 'https://api.test/v1/', accessToken: TOKEN, user: { id: 7 } };
  queued = [];
  boxOpen = true;
});

// Done here and not at the end of the tests that fake the clock, so real timers return even when
// an assertion fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('ApiHandler answers', () => {
  // A lone value under `data`, `meta` or `errors` is wrapped in a list, so `{ id: 1 }` becomes `[{
  // id: 1 }]`, while a list stays as it is and null stays null. A message is kept only if it is
  // text: 5 becomes null.
  it.each([
    [
      'a single object',
      { data: { id: 1 }, message: 'ok' },
      { data: [{ id: 1 }], meta: null, message: 'ok', errors: null },
    ],
    ['a list', { data: [1, 2], meta: { page: 1 } }, { data: [1, 2], meta: [{ page: 1 }], message: null, errors: null }],
    ['null data', { data: null, errors: 'x' }, { data: null, meta: null, message: null, errors: ['x'] }],
    ['an empty object', {}, { data: null, meta: null, message: null, errors: null }],
    ['a message that is not text', { message: 5 }, { data: null, meta: null, message: null, errors: null }],
  ])('reads %s into the envelope', async (_label, body, envelope) => {
    const { handler } = makeHandler(json(200, body));
    expect((await handler.get('users/me')).toMap()).toStrictEqual(envelope);
  });

  // The stub supplies an empty text here, which is not valid JSON, yet the call must succeed with
  // the same envelope as a new `ResponseModel`.
  it('gives an empty envelope for 204 on every verb that reads the answer', async () => {
    const { handler } = makeHandler(() => ({ status: 204 }));
    const empty = new ResponseModel().toMap();
    for (const answer of [
      handler.get('a'),
      handler.post('a'),
      handler.patch('a', { x: 1 }),
      handler.request('put', 'a'),
    ]) {
      expect((await answer).toMap()).toStrictEqual(empty);
    }
  });

  // POST and DELETE called without a body still send an empty JSON object, while GET sends none.
  // The query value "a b&c" must become "a+b%26c", otherwise "c" would be read as a separate
  // parameter.
  it('sends to the base address with the bearer token, JSON bodies and encoded query parameters', async () => {
    const { handler, seen } = makeHandler(json(200, {}));
    await handler.post('genericToken');
    await handler.delete('bookings/3');
    await handler.get('stations', { queryParameters: { q: 'a b&c' } });
    await handler.request('patch', 'bookings/3/status', { status: 6 });

    expect(seen.map((c) => [c.method, handler.client.getUri(c), c.data])).toStrictEqual([
      ['post', 'https://api.test/v1/genericToken', '{}'],
      ['delete', 'https://api.test/v1/bookings/3', '{}'],
      ['get', 'https://api.test/v1/stations?q=a+b%26c', ''],
      ['patch', 'https://api.test/v1/bookings/3/status', '{"status":6}'],
    ]);
    expect(seen.every((c) => c.headers.get('Authorization') === `Bearer ${TOKEN}`)).toBe(true);
  });

  it('waits for the stored session before the first request goes out', async () => {
    // The promise's executor runs at once, so `finishStart` is assigned before it is called; the
    // `!` tells the type checker so.
    let finishStart!: () => void;
    storage.accessToken = null;
    storage.ready = new Promise((resolve) => (finishStart = resolve));
    const { handler, seen } = makeHandler(json(200, {}));
    const request = handler.get('users/me');
    // A zero timeout lets the pending promise steps run first. A handler that did not wait for
    // `ready` would have sent its request by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(0);
    // The token is set before `ready` resolves, because the waiting request may read it as soon as
    // it goes on.
    storage.accessToken = TOKEN;
    finishStart();
    await request;
    expect(seen[0]?.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
  });

  // The two calls with own headers come first, so a header that leaked into the client's defaults
  // would show up in the two plain calls after them. The lower-case `accept` also shows that a
  // call can replace a default for itself.
  it('sends the headers a call brings with that request only, and never changes the defaults', async () => {
    const { handler, seen } = makeHandler(json(200, {}));
    await handler.request('get', 'bookings', null, { 'X-Replayed': 'yes', accept: 'text/plain' }, null);
    await handler.get('stations', { headers: { 'X-Own': '1' } });
    await handler.post('genericToken');
    await handler.get('users/me');

    const sent = seen.map((c) => [c.headers.get('X-Replayed'), c.headers.get('X-Own'), c.headers.get('accept')]);
    expect(sent).toStrictEqual([
      ['yes', undefined, 'text/plain'],
      [undefined, '1', 'application/json'],
      [undefined, undefined, 'application/json'],
      [undefined, undefined, 'application/json'],
    ]);
  });

  // The token changes after the handler is built, so it has to be read for each request. An empty
  // token counts as none; otherwise the header would be "Bearer" with nothing behind it.
  it.each([[''], [null]])('sends no Authorization header when the token is %j', async (token) => {
    const { handler, seen } = makeHandler(json(200, {}));
    storage.accessToken = token;
    await handler.get('setup');
    expect(seen[0]?.headers.has('Authorization')).toBe(false);
  });
});

describe('ApiHandler failures', () => {
  // For a 422 the message comes first and then each field error, every part ended by a line break:
  // "M", A, B and C give "M\nA\nB\nC\n". A field may hold one text or a list, and entries that are
  // not text, such as 3, are dropped. If nothing readable remains, the text falls back to the
  // status. A 418 does so even though it has a message.
  it.each<[string, () => Reply, string]>([
    ['401 with another message', json(401, { message: 'wrong password' }), 'wrong password'],
    ['404 with a message, untranslated', json(404, { message: 'Kein Fahrzeug' }), 'Kein Fahrzeug'],
    [
      '422 with field errors',
      json(422, { message: 'M', errors: { email: ['A'], password: ['B', 'C'] } }),
      'M\nA\nB\nC\n',
    ],
    ['422 without errors', json(422, { message: 'M' }), 'M\n'],
    ['422 with errors only', json(422, { errors: { email: 'A', x: [3, 'B'] } }), 'A\nB\n'],
    ['422 with nothing readable', json(422, { errors: [] }), 'status_code: 422'],
    ['500 without a message', json(500, { message: null }), 'status_code: 500'],
    ['403 with an HTML page', () => ({ status: 403, body: '<html><body>Forbidden</body></html>' }), 'status_code: 403'],
    ['a status the rules do not name', json(418, { message: 'teapot' }), 'status_code: 418'],
    ['502 from a proxy', () => ({ status: 502, body: 'Bad Gateway' }), 'status_code: 502'],
    ['a cancelled request', () => new CanceledError(), 'request_canceled'],
    ['an unreachable server', () => new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'no_internet_connection'],
    ['a transport time-out', () => new AxiosError('timeout', AxiosError.ETIMEDOUT), 'send_timeout_connection'],
    ['a request the browser dropped', () => new AxiosError('aborted', AxiosError.ECONNABORTED), 'request_canceled'],
    ['a failure outside the HTTP client', () => new TypeError('boom'), 'something_went_wrong'],
    ['a success that is not an object', () => ({ status: 200, body: '[1,2]' }), 'something_went_wrong'],
    ['a success with truncated JSON', () => ({ status: 200, body: '{"data": [1,' }), 'something_went_wrong'],
  ])('%s fails with its message on every verb', async (_label, reply, message) => {
    const { handler, signOuts } = makeHandler(reply);
    for (const call of [handler.get('r'), handler.post('r'), handler.patch('r', {}), handler.request('get', 'r')]) {
      expect(failureMessage(await failureOf(call))).toBe(message);
    }
    // This matters for the 401 row: a wrong password must not end the session, so the status alone
    // is no reason to sign out.
    expect(signOuts).toStrictEqual([]);
  });

  // The backend's text may contain personal data. It has to stay on the failure for the screen,
  // while the report holds no more than verb, route, kind and status.
  it('reports each HTTP failure once by verb, route and status, without the backend text, the query or the token', async () => {
    const { handler } = makeHandler(json(422, { message: 'The e-mail canary.person@example.org is taken.' }));
    const failure = await failureOf(handler.get('rentalObjects', { queryParameters: { lat: '49.48731' } }));
    await failureOf(handler.delete('bookings/1'));

    expect(reporter.exceptions.map((r) => r.error)).toStrictEqual([
      'GET rentalObjects failed: response 422',
      'DELETE bookings/1 failed: response 422',
    ]);
    // Spreading an error copies only its own enumerable properties, which leaves out `message` and
    // `stack`, so they are added by hand for the token search to cover them.
    const everything = JSON.stringify([
      reporter.exceptions,
      { ...failure, message: failure.message, stack: failure.stack },
    ]);
    expect(everything).not.toContain(TOKEN);
    // Only the reports are searched here, since the failure itself is meant to carry the backend's
    // text, as the next check shows.
    expect(JSON.stringify(reporter.exceptions)).not.toMatch(/canary|49\.48731/);
    expect(failureMessage(failure)).toBe('The e-mail canary.person@example.org is taken.\n');
    // Wherever the text goes on from here (a screen shows and reports it), reports leave it out.
    expect(scrubText(`LoginFailure: ${failureMessage(failure)}`)).toBe(`LoginFailure: ${SERVER_TEXT}\n`);
  });

  // The counterpart of the "wrong password" row above: with the same status, this one message is
  // what triggers the sign-out. The call still fails, so its caller is not left waiting.
  it('signs out on 401 "system.unauthenticated" before the call fails with that text', async () => {
    const { handler, signOuts } = makeHandler(json(401, { message: 'system.unauthenticated' }));
    const failure = await failureOf(handler.get('users/me'));
    expect(failureMessage(failure)).toBe('system.unauthenticated');
    expect(signOuts).toStrictEqual([{ sendLogoutRequest: false }]);
  });

  it('ends a request that gets no answer after the time limit and stops the transport', async () => {
    vi.useFakeTimers();
    const { handler, seen } = makeHandler(() => 'stall');
    // `failureOf` attaches its handlers before the clock moves, so the rejection is already being
    // handled when the time limit strikes.
    const pending = failureOf(handler.get('stations'));
    // Stops one millisecond short of the limit to show that the request is still alive, and the
    // next step crosses it. The asynchronous form also runs promise steps, which the request needs
    // in order to reach the stub.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(seen[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(failureMessage(await pending)).toBe('send_timeout_connection');
    expect(seen[0]?.signal?.aborted).toBe(true);
  });

  // A full address would replace the base address and could carry the bearer token to another
  // host. The rows include forms that URL parsing accepts as well: upper-case schemes, backslashes
  // read as slashes, and a leading space. The service's own address is refused too, because the
  // rule looks at the route's form and not at the host.
  it.each([
    'http://evil.test/x',
    '//evil.test/x',
    'HTTPS://api.test/v1/users/me',
    '\\\\evil.test',
    ' //evil.test',
    'javascript:alert(1)',
  ])('refuses the route %j on every verb without sending', async (route) => {
    const { handler, seen } = makeHandler(json(200, {}));
    for (const call of [
      handler.get(route),
      handler.post(route),
      handler.patch(route, {}),
      handler.delete(route),
      handler.request('get', route),
      handler.patch(route, {}, { offlineMode: true }),
    ]) {
      const failure = await failureOf(call);
      expect([failure.kind, failureMessage(failure)]).toStrictEqual(['invalid_route', 'invalid_route']);
    }
    // The last call in the list above is an offline PATCH, so the route must be checked before
    // queueing too. Otherwise a refused route would be stored for a later replay.
    expect(seen).toHaveLength(0);
    expect(queued).toHaveLength(0);
  });

  // The bodies range from valid JSON and JSON cut by its last character to plain text, an HTML
  // page and envelopes with arbitrary field values. Any status from 200 to 599 may come with any
  // of them, and the call must end in an envelope or an `ApiFailure`.
  it('turns any malformed answer into a readable failure, never another error', async () => {
    const body = fc.oneof(
      fc.json(),
      fc.json().map((text) => text.slice(0, Math.max(0, text.length - 1))),
      fc.string(),
      fc.constant('<!DOCTYPE html><html><head><title>502</title></head><body>Bad gateway</body></html>'),
      fc
        .record({ message: fc.anything(), errors: fc.anything(), data: fc.anything() })
        .map((v) => JSON.stringify(v) ?? ''),
    );
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 200, max: 599 }), body, async (status, text) => {
        // `beforeEach` runs once for the whole property and not for each of its 300 runs, so the
        // reset has to happen here.
        ApiHandler.resetInstance();
        const { handler } = makeHandler(() => ({ status, body: text }));
        const outcome = await handler.get('r').then(
          (envelope) => envelope,
          (error: unknown) => error,
        );
        if (outcome instanceof ResponseModel) return;
        expect(outcome).toBeInstanceOf(ApiFailure);
        const message = failureMessage(outcome);
        expect(typeof message).toBe('string');
        // These are the texts that come from turning a missing value or an object into a string.
        // Trimming also catches a message made only of white space.
        expect(['', 'null', 'undefined', '[object Object]']).not.toContain(message.trim());
      }),
      { numRuns: 300 },
    );
  });
});

describe('ApiHandler over the browser XHR transport', () => {
  // The adapter looks up `XMLHttpRequest` when it sends, so the stub has to be in place before the
  // first call. The reset matters because `ScriptedXhr.sent` is shared by all instances and the
  // tests count from zero.
  function xhrHandler() {
    ScriptedXhr.reset();
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    return new ApiHandler(storage, { add: async (value: JsonMap) => value }, reporter, {
      adapter: axios.getAdapter('xhr'),
    });
  }

  /** Lets the request interceptor (it waits for the stored session) hand the request to the transport. */
  async function sentRequest(count: number): Promise<ScriptedXhr> {
    // `count` is the total since the last reset, not the number of new requests. The length must
    // match exactly, so a surplus request fails the test as well.
    await vi.waitFor(() => expect(ScriptedXhr.sent).toHaveLength(count));
    return ScriptedXhr.last();
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // axios removes the content type from a request whose data is undefined. The stub transport does
  // not show this, so the header on GET is checked here, where the headers are really set on the
  // request.
  it('sends the JSON headers on every verb, with or without a body', async () => {
    const handler = xhrHandler();
    // Kept as functions so that each call starts only after the one before it was answered. The
    // request at position `index` is then surely the one that belongs to this call.
    const calls: [string, () => Promise<unknown>][] = [
      ['GET', () => handler.get('stations', { queryParameters: { type: 'product' } })],
      ['DELETE', () => handler.delete('paymentMethods/3')],
      ['POST', () => handler.post('genericToken')],
      ['PATCH', () => handler.patch('bookings/3/status', { status: 6 })],
      ['GET', () => handler.request('get', 'bookings', null, {}, null)],
    ];
    for (const [index, [method, call]] of calls.entries()) {
      const answer = call();
      const request = await sentRequest(index + 1);
      request.respond(200, { data: [] });
      await answer;
      expect([request.method, request.headers['accept'], request.headers['content-type']]).toStrictEqual([
        method,
        'application/json',
        'application/json',
      ]);
    }
    // axios passes null to `send` when the body is empty, so GET shows null here where the stub
    // transport saw an empty text.
    expect(ScriptedXhr.sent.map((r) => r.body)).toStrictEqual([null, '{}', '{}', '{"status":6}', null]);
  });

  it.each<[string, (request: ScriptedXhr) => void, string]>([
    ['a request the browser drops', (r) => r.dropByBrowser(), 'request_canceled'],
    ['a request that reaches no server', (r) => r.failOnNetwork(), 'no_internet_connection'],
    ['a request whose own time-out runs out', (r) => r.timeOut(), 'send_timeout_connection'],
    ['an error answer', (r) => r.respond(404, { message: 'gone' }), 'gone'],
  ])('fails %s with its own text', async (_label, end, message) => {
    const handler = xhrHandler();
    // The failure is awaited only later, but its handlers are attached now, before the request is
    // made to fail.
    const answer = failureOf(handler.get('stations'));
    end(await sentRequest(1));
    const failure = await answer;
    expect(failureMessage(failure)).toBe(message);
    // Only an answered request has a status to report: the 404 row reads "GET stations failed:
    // response 404", while the other rows end with the kind.
    expect(reporter.exceptions.map((r) => r.error)).toStrictEqual([
      `GET stations failed: ${failure.kind}${failure.status === null ? '' : ` ${failure.status}`}`,
    ]);
  });

  it('ends a request without answer at the time limit with the time-out text and stops it', async () => {
    vi.useFakeTimers();
    const handler = xhrHandler();
    const answer = failureOf(handler.get('stations'));
    // With fake timers `vi.waitFor` moves the clock during its own checks, so part of the limit
    // may already have passed. This test therefore covers how the request ends, and the stub
    // transport test above covers the exact moment.
    const request = await sentRequest(1);
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(failureMessage(await answer)).toBe('send_timeout_connection');
    expect(request.abortedByCaller).toBe(true);
  });
});

describe('ApiHandler offline mode', () => {
  // A queued call resolves with `undefined` and not with an envelope, since there is no answer
  // yet. Callers have to tell the two apart.
  it('queues a PATCH for the signed-in customer without sending it', async () => {
    const { handler, seen } = makeHandler(json(200, {}));
    await expect(handler.patch('bookings/5/status', { status: 6 }, { offlineMode: true })).resolves.toBeUndefined();

    expect(seen).toHaveLength(0);
    expect(queued).toHaveLength(1);
    const record = queued[0] as JsonMap;
    // Comparing the key list fixes the record's exact fields and their order. A PATCH has `data`
    // and no `query_parameters`; the GET in the next test is the other way round.
    expect(Object.keys(record)).toStrictEqual(['method', 'timestamp', 'route', 'data', 'headers', 'user_id']);
    expect(record).toMatchObject({
      method: 'patch',
      route: 'bookings/5/status',
      data: { status: 6 },
      headers: {},
      user_id: 7,
    });
    // The time is stored as a luxon `DateTime`, not as text, so whatever stores the queue has to
    // handle that type.
    expect(DateTime.isDateTime(record['timestamp'])).toBe(true);
  });

  it('queues a GET with its headers and query parameters', async () => {
    const { handler } = makeHandler(json(200, {}));
    await handler.get('bookings', { queryParameters: { page: 2 }, offlineMode: true });
    expect(Object.keys(queued[0] ?? {})).toStrictEqual([
      'method',
      'timestamp',
      'route',
      'headers',
      'query_parameters',
      'user_id',
    ]);
    expect(queued[0]).toMatchObject({ method: 'get', route: 'bookings', headers: {}, query_parameters: { page: 2 } });
  });

  // Resolving here would tell the caller that the change is kept although nothing was stored. A
  // record also needs a user id, so without a signed-in customer it is refused before it reaches
  // the queue.
  it.each([
    ['the box is not open yet', () => (boxOpen = false)],
    ['nobody is signed in', () => (storage.user = null)],
  ])('fails instead of dropping the change when %s', async (_label, arrange) => {
    const { handler } = makeHandler(json(200, {}));
    // Runs after the handler is built, so both the box and the user must be looked at when the
    // call is made.
    arrange();
    expect(failureMessage(await failureOf(handler.patch('bookings/5/status', {}, { offlineMode: true })))).toBe(
      'something_went_wrong',
    );
    expect(queued).toHaveLength(0);
  });
});
