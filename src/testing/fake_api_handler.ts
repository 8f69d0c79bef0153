import { ApiFailure } from '../data_providers/utils/api_failure';
import {
  type AnswerReading,
  type ApiClient,
  checkRoute,
  envelope,
  type GetOptions,
  type JsonMap,
  type PatchOptions,
} from '../data_providers/utils/api_handler';
import { ResponseModel } from '../data_providers/utils/response_model';

export type FakeMethod = 'get' | 'post' | 'patch' | 'delete' | 'request';

export interface FakeCall {
  method: FakeMethod;
  /** For `request`: the verb it was given, in upper case. */
  verb: string;
  route: string;
  data: JsonMap | null;
  headers: Record<string, string> | null;
  queryParameters: JsonMap | null;
  offlineMode: boolean;
}

/**
 * A scripted answer:
 * - a JSON object: the decoded body of a success, read by the real client's envelope reading;
 * - a `ResponseModel`: returned as it is;
 * - an `Error` (usually `ApiFailure`) or a string: the call fails with it (a string as `ApiFailure`);
 * - a function: called with the request, its result (or thrown error) is the answer.
 */
export type FakeAnswer =
  JsonMap | ResponseModel | Error | string | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Stands in for `ApiHandler` in provider and repository tests: answers per method and route,
 * scripted with `reply` (every call) or `replyOnce` (queued, used first), and records each call.
 * Routes are checked as the real client checks them. Offline-mode calls send nothing, complete with
 * nothing, and are recorded with `offlineMode` true. A call without a scripted answer fails with an
 * `ApiFailure` naming it.
 */
export class FakeApiHandler implements ApiClient {
  readonly calls: FakeCall[] = [];
  private readonly always = new Map<string, FakeAnswer>();
  private readonly once = new Map<string, FakeAnswer[]>();

  /** `reply("patch", route, ...)` answers `patch(route)` and a replayed `request("PATCH", route)` alike. */
  reply(method: FakeMethod | string, route: string, answer: FakeAnswer): this {
    this.always.set(key(method, route), answer);
    return this;
  }

  replyOnce(method: FakeMethod | string, route: string, answer: FakeAnswer): this {
    const queue = this.once.get(key(method, route)) ?? [];
    queue.push(answer);
    this.once.set(key(method, route), queue);
    return this;
  }

  /** The recorded calls to `route` (all methods), in order. */
  callsTo(route: string): FakeCall[] {
    return this.calls.filter((call) => call.route === route);
  }

  get(route: string, options?: GetOptions & { offlineMode?: false }): Promise<ResponseModel>;
  get(route: string, options: GetOptions & { offlineMode: true }): Promise<undefined>;
  get(route: string, options?: GetOptions): Promise<ResponseModel | undefined>;
  async get(route: string, options: GetOptions = {}): Promise<ResponseModel | undefined> {
    const call = this.record(
      'get',
      'GET',
      route,
      null,
      options.headers ?? {},
      options.queryParameters ?? null,
      options.offlineMode ?? false,
    );
    if (call.offlineMode) return undefined;
    return this.answer(call);
  }

  /** Recorded and answered as a `get` of `route`; the answer is read on the page. */
  async getRead<T>(
    route: string,
    reading: AnswerReading<T>,
    options: { queryParameters?: JsonMap | null } = {},
  ): Promise<T> {
    return reading.readOnPage(await this.get(route, { queryParameters: options.queryParameters ?? null }));
  }

  async post(route: string, data: JsonMap = {}): Promise<ResponseModel> {
    return this.answer(this.record('post', 'POST', route, data, null, null, false));
  }

  patch(route: string, data: JsonMap, options?: PatchOptions & { offlineMode?: false }): Promise<ResponseModel>;
  patch(route: string, data: JsonMap, options: PatchOptions & { offlineMode: true }): Promise<undefined>;
  patch(route: string, data: JsonMap, options?: PatchOptions): Promise<ResponseModel | undefined>;
  async patch(route: string, data: JsonMap, options: PatchOptions = {}): Promise<ResponseModel | undefined> {
    const call = this.record('patch', 'PATCH', route, data, null, null, options.offlineMode ?? false);
    if (call.offlineMode) return undefined;
    return this.answer(call);
  }

  async delete(route: string): Promise<void> {
    await this.answer(this.record('delete', 'DELETE', route, {}, null, null, false));
  }

  readonly request: ApiClient['request'] = async (method, route, data = null, headers = null, queryParameters = null) =>
    this.answer(this.record('request', method.toUpperCase(), route, data, headers, queryParameters, false));

  private record(
    method: FakeMethod,
    verb: string,
    route: string,
    data: JsonMap | null,
    headers: Record<string, string> | null,
    queryParameters: JsonMap | null,
    offlineMode: boolean,
  ): FakeCall {
    checkRoute(route);
    const call: FakeCall = { method, verb, route, data, headers, queryParameters, offlineMode };
    this.calls.push(call);
    return call;
  }

  private async answer(call: FakeCall): Promise<ResponseModel> {
    const names = call.method === 'request' ? [call.verb.toLowerCase(), 'request'] : [call.method];
    for (const name of names) {
      const queued = this.once.get(key(name, call.route));
      if (queued && queued.length > 0) return resolve(queued.shift() as FakeAnswer, call);
    }
    for (const name of names) {
      const answer = this.always.get(key(name, call.route));
      if (answer !== undefined) return resolve(answer, call);
    }
    throw new ApiFailure(`FakeApiHandler: no answer scripted for ${call.verb} ${call.route}`);
  }
}

function key(method: string, route: string): string {
  return `${method.toLowerCase()} ${route}`;
}

async function resolve(answer: FakeAnswer, call: FakeCall): Promise<ResponseModel> {
  if (typeof answer === 'function') return resolve(await answer(call), call);
  if (answer instanceof ResponseModel) return answer;
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'string') throw new ApiFailure(answer);
  return envelope({ status: 200, data: answer });
}
