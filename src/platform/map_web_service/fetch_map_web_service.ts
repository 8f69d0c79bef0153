import { HttpMapWebService, MAP_WEB_SERVICE_TIME_LIMIT_MS, type MapWebServiceResponse } from './map_web_service';

/** Browsers: the map web services through `fetch`, without cookies or a referrer (the address holds the key). */
export class FetchMapWebService extends HttpMapWebService {
  constructor(
    host: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    timeLimitMs = MAP_WEB_SERVICE_TIME_LIMIT_MS,
  ) {
    super(host, timeLimitMs);
  }

  protected async send(url: string, signal: AbortSignal): Promise<MapWebServiceResponse> {
    const response = await this.fetchFn(url, {
      method: 'GET',
      headers: { accept: 'application/json' },
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal,
    });
    return { status: response.status, body: await response.text() };
  }
}
