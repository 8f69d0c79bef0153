import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosRequestTransformer,
  type AxiosResponse,
} from 'axios';
import { DateTime } from 'luxon';

import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import { failureMessage, isSuccessStatus, type RequestFailureKind } from '../../utils/failure_message';
import { ApiFailure } from './api_failure';
import { ResponseModel } from './response_model';

export type JsonMap = Record<string, unknown>;

/** No request may keep a caller (and its progress overlay) waiting longer than this. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export interface GetOptions {
  queryParameters?: JsonMap | null;
  /**
   * Go out with this request only, over a copy of the client's JSON headers; the defaults themselves
   * never change, so a replayed record's header cannot ride along on every later request.
   */
  headers?: Record<string, string>;
  offlineMode?: boolean;
}

export interface PatchOptions {
  offlineMode?: boolean;
}

/**
 * How `getRead` reads an answer: in a worker where `transport` gives one (it fetches the answer there,
 * and its success's data is what the worker made of it), else on the page from the decoded envelope.
 * Both read the same way and fail the same way.
 */
export interface AnswerReading<T> {
  /** The worker's transport; null to fetch and read on the page. */
  transport(): Promise<AxiosAdapter | null>;
  /** Reads the envelope of an answer fetched and decoded on the page. */
  readOnPage(response: ResponseModel): T;
  /** Makes the result of what the worker read of a success with `status`; fails as `readOnPage` would. */
  readFromWorker(data: unknown, status: number): T;
}

/** The REST client as data providers use it; `ApiHandler` and `FakeApiHandler` both fit it. */
export interface ApiClient {
  /** GET `route`; with `offlineMode` the request is queued instead and nothing comes back. */
  get(route: string, options?: GetOptions & { offlineMode?: false }): Promise<ResponseModel>;
  get(route: string, options: GetOptions & { offlineMode: true }): Promise<undefined>;
  get(route: string, options?: GetOptions): Promise<ResponseModel | undefined>;
  /**
   * GET `route`, its answer read by `reading`, away from the page where it can be (a large answer):
   * the same request, failing as `get` does, and with what the reading makes of the answer.
   */
  getRead<T>(route: string, reading: AnswerReading<T>, options?: { queryParameters?: JsonMap | null }): Promise<T>;
  /** POST `route` with `data` as JSON body (the empty object when none is given). */
  post(route: string, data?: JsonMap): Promise<ResponseModel>;
  /** PATCH `route` with `data`; with `offlineMode` the request is queued instead and nothing comes back. */
  patch(route: string, data: JsonMap, options?: PatchOptions & { offlineMode?: false }): Promise<ResponseModel>;
  patch(route: string, data: JsonMap, options: PatchOptions & { offlineMode: true }): Promise<undefined>;
  patch(route: string, data: JsonMap, options?: PatchOptions): Promise<ResponseModel | undefined>;
  /** DELETE `route` with the empty JSON object as body; the answer is not read. */
  delete(route: string): Promise<void>;
  /** Any verb, with `headers` for this request only; used by the offline replay for the requests it queued. */
  request(
    method: string,
    route: string,
    data?: JsonMap | null,
    headers?: Record<string, string> | null,
    queryParameters?: JsonMap | null,
  ): Promise<ResponseModel>;
}

/** What the client reads of the app state store. */
export interface ApiStorage {
  /** Settles once the stored session has been read; no request goes out before it. */
  ready?: Promise<void>;
  apiUrl?: string | null;
  accessToken?: string | null;
  user?: { id?: unknown } | null;
}

/** Where queued requests go: the offline queue's box. Completes with nothing when the box is not open. */
export interface OfflineQueue {
  add(value: JsonMap): Promise<unknown>;
}

/**
 * The sign-in state machine as far as the client needs it. The app root sets the machine and the
 * factory of its sign-out event (the one that skips the logout request, since the backend already
 * rejected the token); data providers cannot import state machines.
 */
export interface SessionEndTarget {
  add(event: object): void;
}

export interface ApiHandlerOptions {
  /** The transport under the client; tests pass a stub. Defaults to the platform's own. */
  adapter?: AxiosAdapter;
}

const SESSION_EXPIRED = 'system.unauthenticated';
const MESSAGE_AS_SENT = new Set([400, 401, 403, 404, 405, 409, 500]);
// "https:", "mailto:", "//host", "\\host": anything that is not a path below the base address.
const NOT_RELATIVE = /^(?:[a-z][a-z\d+\-.]*:|[\\/]{2})/i;

/** The app's one REST client (see `ApiClient` for the verbs). */
export class ApiHandler implements ApiClient {
  private static instance: ApiHandler | null = null;

  readonly client!: AxiosInstance;
  authenticationBloc: SessionEndTarget | null = null;
  /** Builds the sign-out event (without logout request) that `authenticationBloc` receives on an expired session. */
  loggedOutEvent: (() => object) | null = null;
  storage!: ApiStorage;
  offlineHandler!: OfflineQueue;
  /** Gets every failed request: its verb, route, kind and status only. */
  private readonly errorReporter!: ErrorReporter;

  /** Returns the process's one client; only the first call builds it, later calls ignore their arguments. */
  constructor(
    storage: ApiStorage,
    offlineHandler: OfflineQueue,
    errorReporter: ErrorReporter,
    options: ApiHandlerOptions = {},
  ) {
    if (ApiHandler.instance) return ApiHandler.instance;
    this.client = axios.create({
      baseURL: storage.apiUrl ?? '',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      responseType: 'json',
      transformRequest: [...defaultRequestTransforms(), keepHeadersWithoutBody],
      // A transport's own time-out then reads ETIMEDOUT, never ECONNABORTED, which the browser's
      // XHR transport uses for a request the browser dropped.
      transitional: { clarifyTimeoutError: true },
      validateStatus: isSuccessStatus,
      allowAbsoluteUrls: false,
      adapter: withTimeLimit(options.adapter ?? axios.getAdapter(axios.defaults.adapter)),
    });
    this.client.interceptors.request.use(async (config) => {
      // A request made during start-up would otherwise go out without the stored token.
      await this.storage.ready;
      const token = this.storage.accessToken;
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    this.client.interceptors.response.use(
      (response) => response,
      (error: unknown) => Promise.reject(this.onError(error)),
    );
    ApiHandler.instance = this;
    this.storage = storage;
    this.offlineHandler = offlineHandler;
    this.errorReporter = errorReporter;
  }

  /** Tests only: forgets the process's client so the next construction builds a new one. */
  static resetInstance(): void {
    ApiHandler.instance = null;
  }

  get(route: string, options?: GetOptions & { offlineMode?: false }): Promise<ResponseModel>;
  get(route: string, options: GetOptions & { offlineMode: true }): Promise<undefined>;
  get(route: string, options?: GetOptions): Promise<ResponseModel | undefined>;
  async get(route: string, options: GetOptions = {}): Promise<ResponseModel | undefined> {
    const { queryParameters = null, headers = {}, offlineMode = false } = options;
    checkRoute(route);
    if (offlineMode) {
      await this.queue({ method: 'get', route, headers: { ...headers }, query_parameters: queryParameters });
      return undefined;
    }
    return envelope(await this.client.get(route, { params: queryParameters ?? undefined, headers: { ...headers } }));
  }

  async getRead<T>(
    route: string,
    reading: AnswerReading<T>,
    options: { queryParameters?: JsonMap | null } = {},
  ): Promise<T> {
    checkRoute(route);
    const config = { params: options.queryParameters ?? undefined, headers: {} };
    const transport = await reading.transport();
    if (transport === null) return reading.readOnPage(envelope(await this.client.get(route, config)));
    const response = await this.client.get(route, { ...config, adapter: withTimeLimit(transport) });
    return reading.readFromWorker(response.data, response.status);
  }

  async post(route: string, data: JsonMap = {}): Promise<ResponseModel> {
    checkRoute(route);
    return envelope(await this.client.post(route, data));
  }

  patch(route: string, data: JsonMap, options?: PatchOptions & { offlineMode?: false }): Promise<ResponseModel>;
  patch(route: string, data: JsonMap, options: PatchOptions & { offlineMode: true }): Promise<undefined>;
  patch(route: string, data: JsonMap, options?: PatchOptions): Promise<ResponseModel | undefined>;
  async patch(route: string, data: JsonMap, options: PatchOptions = {}): Promise<ResponseModel | undefined> {
    checkRoute(route);
    if (options.offlineMode) {
      await this.queue({ method: 'patch', route, data, headers: {} });
      return undefined;
    }
    return envelope(await this.client.patch(route, data));
  }

  async delete(route: string): Promise<void> {
    checkRoute(route);
    await this.client.delete(route, { data: {} });
  }

  async request(
    method: string,
    route: string,
    data: JsonMap | null = null,
    headers: Record<string, string> | null = null,
    queryParameters: JsonMap | null = null,
  ): Promise<ResponseModel> {
    checkRoute(route);
    const response = await this.client.request({
      method: method.toUpperCase(),
      url: route,
      data: data ?? undefined,
      headers: { ...headers },
      params: queryParameters ?? undefined,
    });
    return envelope(response);
  }

  /** The readable text of any failure: by the HTTP client's error kind, or the generic text. */
  getExceptionMessage(error: unknown): string {
    return failureMessage(failureOf(error));
  }

  /** The text of an error answer: the backend's own "message" for the usual codes, the field errors for 422. */
  getMessageByStatusCode(error: AxiosError): string {
    return failureMessage(
      new ApiFailure(serverMessageOf(error.response), { kind: 'response', status: statusOf(error) }),
    );
  }

  private onError(error: unknown): ApiFailure {
    const response = error instanceof AxiosError ? error.response : undefined;
    if (response?.status === 401 && isJsonMap(response.data) && response.data['message'] === SESSION_EXPIRED) {
      const event = this.loggedOutEvent?.();
      if (event) this.authenticationBloc?.add(event);
    }
    const failure = failureOf(error);
    // Verb, route and outcome tell what failed. The text the caller shows stays out: the backend's
    // messages quote what the customer entered. So do the query, which carries the customer's
    // position, and the headers, which carry the token.
    this.errorReporter.captureException(failureReport(error, failure), { stackTrace: new Error().stack ?? '' });
    return failure;
  }

  private async queue(request: JsonMap): Promise<void> {
    const owner = this.storage.user?.id;
    // A queued request is replayed only for the customer who made it, so it needs an owner.
    if (owner === undefined || owner === null) throw new ApiFailure(null);
    const { method, route, ...rest } = request;
    const record: JsonMap = { method, timestamp: DateTime.now(), route, ...rest, user_id: owner };
    let stored: unknown;
    try {
      stored = await this.offlineHandler.add(record);
    } catch {
      throw new ApiFailure(null);
    }
    // The store drops writes while its box is not open; the change must not look delivered then.
    if (stored === undefined || stored === null) throw new ApiFailure(null);
  }
}

/** "GET rentalObjects failed: response 422": what the error collector gets for a failed request. */
function failureReport(error: unknown, failure: ApiFailure): string {
  const config = error instanceof AxiosError ? error.config : undefined;
  const request = `${(config?.method ?? 'request').toUpperCase()} ${config?.url ?? ''}`.trim();
  return `${request} failed: ${failure.kind}${failure.status === null ? '' : ` ${failure.status}`}`;
}

/** Refuses a route that is not a path below the base address, before anything is sent. */
export function checkRoute(route: string): void {
  if (NOT_RELATIVE.test(route.trimStart())) {
    throw new ApiFailure(null, { kind: 'invalid_route' });
  }
}

/** Reads a success's decoded body as the service's envelope; a body that is none fails. */
export function envelope(response: Pick<AxiosResponse, 'status' | 'data'>): ResponseModel {
  const read = ResponseModel.ofAnswer(response.status, response.data);
  if (read === null) throw unreadableAnswer(response.status);
  return read;
}

/** The failure of a success whose body is not the service's envelope. */
export function unreadableAnswer(status: number): ApiFailure {
  return new ApiFailure(null, { kind: 'invalid_response', status });
}

/** The client's failure for anything a request ran into; one outside the HTTP client is of kind "other". */
function failureOf(error: unknown): ApiFailure {
  if (!(error instanceof AxiosError)) return new ApiFailure(null);
  const kind = failureKind(error);
  return new ApiFailure(kind === 'response' ? serverMessageOf(error.response) : null, {
    kind,
    status: statusOf(error),
  });
}

/**
 * What the backend's error answer says, by the REST rules: its "message" as sent for the usual codes, for
 * a 422 that message and each field error on lines of their own; null where the rules show only the status.
 */
function serverMessageOf(response: AxiosResponse | undefined): string | null {
  const status = response?.status ?? 0;
  const body: unknown = response?.data;
  const message = isJsonMap(body) ? textOf(body['message']) : null;
  if (MESSAGE_AS_SENT.has(status)) return message;
  if (status !== 422) return null;
  let text = message === null ? '' : `${message}\n`;
  const errors = isJsonMap(body) ? body['errors'] : null;
  if (isJsonMap(errors)) {
    for (const texts of Object.values(errors)) {
      for (const entry of Array.isArray(texts) ? texts : [texts]) {
        const line = textOf(entry);
        if (line !== null) text += `${line}\n`;
      }
    }
  }
  return text === '' ? null : text;
}

function statusOf(error: AxiosError): number | null {
  return error.response?.status ?? null;
}

function failureKind(error: AxiosError): RequestFailureKind {
  // ECONNABORTED: the browser dropped the request (the page went away, loading was stopped).
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED || error.code === AxiosError.ECONNABORTED) {
    return 'cancelled';
  }
  if (error.code === AxiosError.ETIMEDOUT) return 'timeout';
  if (error.response) return 'response';
  return 'network';
}

function defaultRequestTransforms(): AxiosRequestTransformer[] {
  const transforms = axios.defaults.transformRequest ?? [];
  return Array.isArray(transforms) ? transforms : [transforms];
}

/**
 * The browser's XHR transport leaves out "content-type" when a request has no body (a GET), though
 * it is one of the client's default headers; an empty body keeps it and still sends none.
 */
const keepHeadersWithoutBody: AxiosRequestTransformer = (data: unknown) => (data === undefined ? '' : data);

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Ends a request that has no answer after `REQUEST_TIME_LIMIT_MS` as a time-out, whatever the transport does. */
function withTimeLimit(transport: AxiosAdapter): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal as AbortSignal | undefined;
      const forwardAbort = () => controller.abort();
      outer?.addEventListener('abort', forwardAbort);
      const timer = setTimeout(() => {
        controller.abort();
        reject(new AxiosError(`no answer within ${REQUEST_TIME_LIMIT_MS} ms`, AxiosError.ETIMEDOUT, config));
      }, REQUEST_TIME_LIMIT_MS);
      transport({ ...config, signal: controller.signal })
        .then(resolve, reject)
        .finally(() => {
          clearTimeout(timer);
          outer?.removeEventListener('abort', forwardAbort);
        });
    });
}
