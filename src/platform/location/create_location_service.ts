import { CapacitorLocationService } from './capacitor_location_service';
import type { LocationService } from './location_service';

/** The location service for where the app runs (the plugin covers phones and browsers alike). */
export function createLocationService(): LocationService {
  return new CapacitorLocationService();
}
