import { withTimeLimit } from '../../utils/timeout_error';
import {
  decodeJsonBody,
  MAP_WEB_SERVICE_TIME_LIMIT_MS,
  type MapWebService,
  MapWebServiceFailure,
  type MapWebServiceOptions,
  type MapWebServiceQuery,
  mapWebServiceUrl,
} from './map_web_service';

/** Browsers: the map web services through `fetch`, without cookies or a referrer (the address holds the key). */
export class FetchMapWebService implements MapWebService {
  constructor(
    private readonly host: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly timeLimitMs = MAP_WEB_SERVICE_TIME_LIMIT_MS,
  ) {}

  getJson(path: string, query: MapWebServiceQuery, options: MapWebServiceOptions = {}): Promise<unknown> {
    const url = mapWebServiceUrl(this.host, path, query, options);
    return withTimeLimit(this.timeLimitMs, async (signal) => {
      let response: Response;
      let text: string;
      try {
        response = await this.fetchFn(url, {
          method: 'GET',
          headers: { accept: 'application/json' },
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          signal,
        });
        text = await response.text();
      } catch {
        // The browser's error text quotes the address; the failure carries neither.
        throw new MapWebServiceFailure('network');
      }
      if (response.status < 200 || response.status > 299) throw new MapWebServiceFailure('response', response.status);
      return decodeJsonBody(text);
    });
  }
}
