/*
 * Drives the position source against the in-memory location service: a start without permission
 * registers no watch, a later granted one does, and stopping removes it again.
 */
import { describe, expect, it } from 'vitest';

import { MemoryLocationService } from '../location/memory_location_service';
import type { DevicePosition } from './device_position';
import { GeolocationPositionSource } from './geolocation_position_source';

describe('GeolocationPositionSource', () => {
  it('follows the location service’s watch once the permission is granted, and ends it when stopped', async () => {
    const location = new MemoryLocationService();
    location.permission = 'denied';
    const source = new GeolocationPositionSource(location);
    const seen: DevicePosition[] = [];
    expect(await source.start((position) => seen.push(position))).toBe(false);
    expect(location.watchers.size).toBe(0);

    location.permission = 'whileInUse';
    expect(await source.start((position) => seen.push(position))).toBe(true);
    location.emitWatchFix({ latitude: 49.4873, longitude: 8.4663, timestamp: 0 });
    source.stop();
    // stop() ends the watch in a promise callback, so one microtask turn must pass before the
    // watcher is gone and the next fix finds no receiver.
    await Promise.resolve();
    location.emitWatchFix();
    expect(seen).toStrictEqual([{ latitude: 49.4873, longitude: 8.4663 }]);
    expect(location.watchers.size).toBe(0);
  });
});
