/*
 * Fetches the same vehicle answers in two ways, through an axios adapter on the page and through a
 * worker joined in memory, and demands that a caller cannot tell them apart. `world` builds one
 * complete client for either way and records its requests, error reports and sign-outs; `outcome`
 * turns what the client gives back into a plain value that can be compared. The other tests drive
 * the worker's side alone under fake time, to see how long it keeps an answer, and take the worker
 * away, to see the page take over. Empty recorded headers are the sign that a request went by the
 * page.
 */
import axios, { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ModelFormatError } from '../../models/model_format_error';
import { type VehicleList } from '../../models/vehicle_list';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { aRentalObject } from '../../testing/builders';
import { failureMessage } from '../../utils/failure_message';
import { RentalObjectProvider } from '../rental_object_provider';
import type { FromWorker, ToWorker } from './answer_protocol';
import { serveAnswers, type WorkerScope } from './answer_reader';
import { ApiHandler } from './api_handler';
import { type AnswerPort, WorkerAnswers } from './worker_answers';

// Translations are not loaded here, so every translated text reads as its key.
const TOKEN = 'tok-4711';
const QUERY = { lat: '49.48', lng: '8.46', startTime: 'S', endTime: 'E', radius: '900', sharingType: 'free_floating' };

/**
 * `'unreachable'` means that no HTTP answer comes at all: the page's adapter then throws an axios
 * network error, and the worker's fetch rejects with a `TypeError`, as the platform's fetch does.
 */
type Reply = { status: number; body: string } | 'unreachable';

const vehicle = (id: number) => ({ ...aRentalObject({ id }).toMap(), agreements: [] });
const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });

/** The page's side and the worker's side of one worker, joined in memory; messages are copied as a port copies them. */
function joinedWorker(fetchFn: typeof fetch) {
  let scope: WorkerScope | null = null;
  const page: AnswerPort = {
    // The timer makes delivery asynchronous, as with a real port, so `postMessage` returns before
    // the worker's side sees the message.
    postMessage: (message: ToWorker) =>
      setTimeout(() => scope?.onmessage?.({ data: structuredClone(message) } as MessageEvent<ToWorker>)),
    onmessage: null,
    onerror: null,
  };
  // `scope` has to exist before `serveAnswers` gets it. Whatever is posted during that call
  // arrives by timer, after `WorkerAnswers` has set `page.onmessage`; delivered at once, it would
  // meet a null handler and be lost, and a lost "ready" would leave `transport` waiting for good.
  const start = () => {
    scope = {
      postMessage: (message: FromWorker, transfer?: Transferable[]) => {
        // The copy is taken at the moment of posting, before the timer, so later changes on the
        // worker's side do not reach the page; buffers named in `transfer` are detached from the
        // sender, as a real port does.
        const copy = structuredClone(message, { transfer });
        setTimeout(() => page.onmessage?.({ data: copy } as MessageEvent<FromWorker>));
      },
      onmessage: null,
    };
    serveAnswers(scope, fetchFn);
    return page;
  };
  // Reaches the handler that `WorkerAnswers` put on the port, which stops it. Before `start` has
  // been used the handler is null and nothing happens.
  const fail = () => page.onerror?.(new ErrorEvent('error'));
  return { start, fail };
}

interface World {
  provider: RentalObjectProvider;
  /** The address and headers of every request, in either way. */
  sent: { url: string; headers: Record<string, string> }[];
  reporter: MemoryErrorReporter;
  /**
   * The events handed to the sign-in machine, in order, so that an expired session can be compared
   * between the two ways.
   */
  signOuts: object[];
}

/** A REST client whose vehicles' answers are fetched in a worker, or (`inWorker` false) on the page. */
function world(reply: () => Reply, inWorker: boolean, start?: () => AnswerPort): World & { fail(): void } {
  const sent: World['sent'] = [];
  const reporter = new MemoryErrorReporter();
  const pageTransport: AxiosAdapter = async (config) => {
    // Headers are left empty on purpose: the tests of the fallback recognise the page's transport
    // by them.
    sent.push({ url: axios.getUri(config), headers: {} });
    const answer = reply();
    if (answer === 'unreachable') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const response: AxiosResponse = { data: answer.body, status: answer.status, statusText: '', headers: {}, config };
    // An axios adapter has to judge the status itself. Without this check a 404 would come back as
    // a success and its body would be read as vehicles.
    if (!config.validateStatus?.(answer.status)) {
      throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
  const fetchFn = (async (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string> });
    const answer = reply();
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    // `Response` refuses a 204 with any body other than null, even an empty string, so the case
    // with body '' needs this.
    return new Response(answer.status === 204 ? null : answer.body, { status: answer.status });
  }) as typeof fetch;
  const joined = joinedWorker(fetchFn);
  const storage = { apiUrl: 'https://api.test/v1/', accessToken: TOKEN, user: { id: 7 } };
  const handler = new ApiHandler(storage, { add: async () => undefined }, reporter, { adapter: pageTransport });
  const signOuts: object[] = [];
  handler.authenticationBloc = { add: (event) => signOuts.push(event) };
  handler.loggedOutEvent = () => ({ sendLogoutRequest: false });
  // With null in place of a `WorkerAnswers` the provider reads on the page. When `start` is given,
  // the joined worker is never started, and the returned `fail` then does nothing.
  const answers = inWorker ? new WorkerAnswers(start ?? joined.start) : null;
  return { provider: new RentalObjectProvider(handler, answers), sent, reporter, signOuts, fail: joined.fail };
}

/**
 * Reads each element as well as the list, because a list from the worker may still have to ask for
 * its elements. A format error and any other failure get different keys, so one can't pass for the
 * other even with equal text; two readable vehicles give `{ vehicles: [first, second] }`.
 */
async function outcome(list: Promise<VehicleList>): Promise<unknown> {
  try {
    const vehicles = await list;
    return { vehicles: await Promise.all(Array.from({ length: vehicles.length }, (_, i) => vehicles.read(i))) };
  } catch (error) {
    return error instanceof ModelFormatError ? { format: error.message } : { failure: failureMessage(error) };
  }
}

// Runs after a failed test too, so fake timers can't stall the joined worker of a later one.
afterEach(() => {
  vi.useRealTimers();
});

describe('vehicle answers read in the answer worker', () => {
  it.each<[string, Reply]>([
    ['two vehicles', json(200, { data: [vehicle(1), vehicle(2)] })],
    ['a single vehicle as the data', json(200, { data: vehicle(3) })],
    ['no vehicles', json(200, { data: [] })],
    ['a vehicle it cannot read', json(200, { data: [vehicle(1), { ...vehicle(2), status: 'on' }] })],
    ['an answer without data', json(200, { message: 'ok' })],
    ['a 204', { status: 204, body: '' }],
    ['truncated JSON', { status: 200, body: '{"data": [1,' }],
    ['a body that is no object', json(200, [vehicle(1)])],
    ['a 404 with its message', json(404, { message: 'Kein Fahrzeug' })],
    ['a 422 with field errors', json(422, { message: 'M', errors: { lat: ['A'] } })],
    ['a proxy page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['an expired session', json(401, { message: 'system.unauthenticated' })],
    ['no connection', 'unreachable'],
  ])('%s: the same request, result and report as read on the page', async (_label, reply) => {
    // Each way has a world of its own, so their records do not mix; the page's run supplies the
    // expected values.
    const page = world(() => reply, false);
    const fromPage = await outcome(page.provider.getMapVehicles(QUERY));
    ApiHandler.resetInstance();
    const worker = world(() => reply, true);
    const fromWorker = await outcome(worker.provider.getMapVehicles(QUERY));

    expect(fromWorker).toStrictEqual(fromPage);
    expect(worker.sent.map((request) => request.url)).toStrictEqual(page.sent.map((request) => request.url));
    // Checked on the worker's side alone, since the page's transport records no headers to compare
    // with.
    expect(worker.sent[0]?.headers).toMatchObject({ Authorization: `Bearer ${TOKEN}`, Accept: 'application/json' });
    expect(worker.reporter.exceptions.map((report) => report.error)).toStrictEqual(
      page.reporter.exceptions.map((report) => report.error),
    );
    expect(worker.signOuts).toStrictEqual(page.signOuts);
  });

  it('keeps the newest answer for element reads, and the one before it for ten seconds', async () => {
    vi.useFakeTimers();
    const posted: FromWorker[] = [];
    const scope: WorkerScope = { postMessage: (message) => posted.push(message), onmessage: null };
    let answers = 0;
    // The counter rises when the body is read, so the n-th answer holds one vehicle with id n, and
    // a kept answer's number can be checked against the id found in it.
    const answer = { status: 200, text: async () => JSON.stringify({ data: [vehicle(++answers)] }) };
    serveAnswers(scope, (async () => answer) as unknown as typeof fetch);
    let id = 0;
    const send = async (message: ToWorker) => {
      scope.onmessage?.({ data: message } as MessageEvent<ToWorker>);
      // Advancing by 0 lets pending promises and due timers run without using up any of the ten
      // seconds; the last message posted is then the reply.
      await vi.advanceTimersByTimeAsync(0);
      return posted.at(-1);
    };
    const get = () =>
      send({ type: 'get', id: ++id, url: 'u', headers: {}, route: 'rentalObjects', reading: 'vehicle_columns' });
    // Gives the id of the vehicle in that answer, or null when the worker no longer has it.
    const kept = async (answer: number) => {
      const reply = await send({ type: 'element', id: ++id, answer, index: 0 });
      return reply?.type === 'element' && reply.found ? (reply.element as { id: number }).id : null;
    };

    await get();
    await get();
    expect([await kept(1), await kept(2)]).toStrictEqual([1, 2]);
    await get();
    // The third answer pushes out the first at once: besides the newest, one earlier answer stays.
    expect([await kept(1), await kept(2), await kept(3)]).toStrictEqual([null, 2, 3]);
    await vi.advanceTimersByTimeAsync(10_000);
    // After ten seconds the second answer is gone, while the third, still the newest, remains.
    expect([await kept(2), await kept(3)]).toStrictEqual([null, 3]);
  });
});

describe('without a working answer worker, vehicle answers are read on the page', () => {
  const answer = () => json(200, { data: [vehicle(1)] });

  it.each([
    [
      'one that cannot start',
      () => {
        throw new ReferenceError('Worker is not defined');
      },
    ],
    [
      'one that fails to load',
      () => {
        const port: AnswerPort = { postMessage: () => {}, onmessage: null, onerror: null };
        // The error must come after `start` has returned, because `onerror` is set only then.
        // Raised directly, it would be lost, and as this port never says "ready", the request
        // would wait without end.
        setTimeout(() => port.onerror?.(new ErrorEvent('error')));
        return port;
      },
    ],
  ])('%s', async (_label, start) => {
    const { provider, sent } = world(answer, true, start);
    const vehicles = await provider.getMapVehicles(QUERY);
    expect(vehicles.id(0)).toBe(1);
    // The page's transport records no headers: the request went that way.
    expect(sent[0]?.headers).toStrictEqual({});
  });

  it('a worker that stops fails what waits for it, and the next answers are read on the page', async () => {
    const { provider, fail, sent } = world(answer, true);
    const list = await provider.getMapVehicles(QUERY);
    const waiting = list.read(0);
    // Comes in the same turn as the read, before the joined worker's timers can bring the element.
    fail();
    await expect(waiting).rejects.toThrow('stopped');
    await provider.getMapVehicles(QUERY);
    // The worker had started, so `started` stays true; it is the cleared `running` that makes
    // `transport` give null and sends this request by the page.
    expect(sent.at(-1)?.headers).toStrictEqual({});
  });
});
