import { currentPlatform } from '../platform';
import { CapacitorMapWebService } from './capacitor_map_web_service';
import { FetchMapWebService } from './fetch_map_web_service';
import type { MapWebService } from './map_web_service';

/** The map web-service client for where the app runs, on `host` (the configured "GOOGLE_API_URL"). */
export function createMapWebService(host: string): MapWebService {
  return currentPlatform() === 'web' ? new FetchMapWebService(host) : new CapacitorMapWebService(host);
}
