import { CapacitorHttp } from '@capacitor/core';

import { HttpMapWebService, MAP_WEB_SERVICE_TIME_LIMIT_MS, type MapWebServiceResponse } from './map_web_service';

/** Phones: the map web services through the native HTTP client, which no WebView origin rule limits. */
export class CapacitorMapWebService extends HttpMapWebService {
  constructor(host: string, timeLimitMs = MAP_WEB_SERVICE_TIME_LIMIT_MS) {
    super(host, timeLimitMs);
  }

  protected async send(url: string): Promise<MapWebServiceResponse> {
    const response = await CapacitorHttp.get({
      url,
      headers: { accept: 'application/json' },
      responseType: 'text',
      connectTimeout: this.timeLimitMs,
      readTimeout: this.timeLimitMs,
    });
    return { status: response.status, body: response.data };
  }
}
