import { CapacitorHttp, type HttpResponse } from '@capacitor/core';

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

/** Phones: the map web services through the native HTTP client, which no WebView origin rule limits. */
export class CapacitorMapWebService implements MapWebService {
  constructor(
    private readonly host: string,
    private readonly timeLimitMs = MAP_WEB_SERVICE_TIME_LIMIT_MS,
  ) {}

  getJson(path: string, query: MapWebServiceQuery, options: MapWebServiceOptions = {}): Promise<unknown> {
    const url = mapWebServiceUrl(this.host, path, query, options);
    return withTimeLimit(this.timeLimitMs, async () => {
      let response: HttpResponse;
      try {
        response = await CapacitorHttp.get({
          url,
          headers: { accept: 'application/json' },
          // Read as text and decoded here, so a body that is not JSON fails the same way on every platform.
          responseType: 'text',
          connectTimeout: this.timeLimitMs,
          readTimeout: this.timeLimitMs,
        });
      } catch {
        // The plugin's error text quotes the address; the failure carries neither.
        throw new MapWebServiceFailure('network');
      }
      if (response.status < 200 || response.status > 299) throw new MapWebServiceFailure('response', response.status);
      const body: unknown = response.data;
      return typeof body === 'string' ? decodeJsonBody(body) : (body ?? null);
    });
  }
}
