import { isSuccessStatus, RequestFailure, type RequestFailureKind } from '../../utils/failure_message';
import { withTimeLimit } from '../../utils/timeout_error';

/** No map web-service request keeps the map loading longer than this. */
export const MAP_WEB_SERVICE_TIME_LIMIT_MS = 15_000;

/** Query parameters in sending order; a null value is sent as the bare name ("strictbounds"). */
export type MapWebServiceQuery = Record<string, string | null>;

export interface MapWebServiceOptions {
  /**
   * Put names and values into the query as they are, for services whose query is specified as plain
   * text; by default each is encoded as a query value.
   */
  verbatim?: boolean;
}

/**
 * The map web services (geocoding, places, distance matrix, directions) on their own host, apart from
 * the backend's REST client: no base address of the backend, no authorization header.
 */
export interface MapWebService {
  /**
   * GET `path` (relative, e.g. "maps/api/geocode/json") with `query`: the decoded JSON body of a 2xx
   * answer (null for an empty body). Fails with `TimeoutError` after the time limit and with
   * `MapWebServiceFailure` otherwise; neither names the address or the key.
   */
  getJson(path: string, query: MapWebServiceQuery, options?: MapWebServiceOptions): Promise<unknown>;
}

/** The ways a map web-service request fails; a time-out fails with `TimeoutError` instead. */
export type MapWebServiceFailureKind = Extract<
  RequestFailureKind,
  'response' | 'network' | 'invalid_response' | 'invalid_route'
>;

/**
 * A failed map web-service request; its text follows the REST client's rules (`failureMessage`). It
 * deliberately keeps no cause: transport errors quote the address, and the address carries the map key.
 */
export class MapWebServiceFailure extends RequestFailure {
  override readonly name = 'MapWebServiceFailure';
  declare readonly kind: MapWebServiceFailureKind;

  constructor(kind: MapWebServiceFailureKind, status: number | null = null) {
    super(null, { kind, status });
  }
}

/** What a platform's HTTP client brings back of an answer: its status and its body, as text or decoded. */
export interface MapWebServiceResponse {
  status: number;
  body: unknown;
}

/**
 * A map web-service client over a platform's HTTP client, which `send` is: the address, the time limit
 * (the signal given to `send` is aborted then) and the failures are the same on every platform.
 */
export abstract class HttpMapWebService implements MapWebService {
  protected constructor(
    private readonly host: string,
    protected readonly timeLimitMs: number,
  ) {}

  /** GETs `url`; fails in any way when no answer arrives. */
  protected abstract send(url: string, signal: AbortSignal): Promise<MapWebServiceResponse>;

  getJson(path: string, query: MapWebServiceQuery, options: MapWebServiceOptions = {}): Promise<unknown> {
    const url = mapWebServiceUrl(this.host, path, query, options);
    return withTimeLimit(this.timeLimitMs, async (signal) => {
      let response: MapWebServiceResponse;
      try {
        response = await this.send(url, signal);
      } catch {
        // The client's error text quotes the address; the failure carries neither.
        throw new MapWebServiceFailure('network');
      }
      if (!isSuccessStatus(response.status)) throw new MapWebServiceFailure('response', response.status);
      // Read as text and decoded here, so a body that is not JSON fails the same way on every platform.
      return typeof response.body === 'string' ? decodeJsonBody(response.body) : (response.body ?? null);
    });
  }
}

// "https:", "//host", "\\host": anything that is not a path below the services' host.
const NOT_RELATIVE = /^(?:[a-z][a-z\d+\-.]*:|[\\/]{2})/i;

/** Encodes everything but the unreserved characters; a space becomes "+", as in a form query. */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query text, parameters in the given order, without the leading "?". */
export function mapWebServiceQueryText(query: MapWebServiceQuery, options: MapWebServiceOptions = {}): string {
  const encode = options.verbatim ? (text: string) => text : encodeQueryValue;
  return Object.entries(query)
    .map(([name, value]) => (value === null ? encode(name) : `${encode(name)}=${encode(value)}`))
    .join('&');
}

/** The full address of a request: `host` (ending in "/") + `path` + "?" + the query text. */
export function mapWebServiceUrl(
  host: string,
  path: string,
  query: MapWebServiceQuery,
  options: MapWebServiceOptions = {},
): string {
  const relative = path.trimStart();
  if (NOT_RELATIVE.test(relative)) throw new MapWebServiceFailure('invalid_route');
  const base = host.endsWith('/') ? host : `${host}/`;
  const queryText = mapWebServiceQueryText(query, options);
  return `${base}${relative.replace(/^\/+/, '')}${queryText === '' ? '' : `?${queryText}`}`;
}

/** Reads a JSON body text; an empty body is null. */
export function decodeJsonBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new MapWebServiceFailure('invalid_response');
  }
}
