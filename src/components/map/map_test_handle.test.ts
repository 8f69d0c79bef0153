/*
 * Checks when a map's test handle appears on the window and which removal takes it off. Each case
 * hands a small fake view to `installMapTestHandle`, leaving out the second argument so that the
 * configuration decides, and then looks at `window.__kirvanaMap`.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { LatLng } from '../../models/lat_lng';
import { MapMarker } from '../../models/map_marker';
import { MarkerBitmap } from '../../models/marker_bitmap';
import { resetEnvForTests } from '../../utils/env';
import { installMapTestHandle } from './map_test_handle';
import type { MapViewHandle } from './map_view_handle';

function fakeView(taps: string[]): MapViewHandle {
  const marker = new MapMarker({
    markerId: '7',
    position: new LatLng(48.1, 11.5),
    icon: MarkerBitmap.defaultMarker(),
    onTap: () => taps.push('7'),
  });
  // The cast lets the fake leave out the rest of the handle. Installing still works because the
  // test handle reads the view only when one of its functions is called; `center()` would throw
  // here.
  return {
    markers: [marker],
    tapMarker: (id: string) => {
      if (id !== '7') return false;
      marker.onTap?.();
      return true;
    },
    zoom: () => 14,
  } as unknown as MapViewHandle;
}

// The window is shared by all cases, so a handle left by a failed one would upset the next.
afterEach(() => {
  delete window.__kirvanaMap;
});

describe('the map test handle', () => {
  it.each([
    ['simulation off', { DEVICE_SIMULATION: 'false' }],
    ['no simulation key', {}],
  ])('is absent with %s', (_label, values) => {
    resetEnvForTests(values);
    installMapTestHandle(fakeView([]));
    expect(window.__kirvanaMap).toBeUndefined();
  });

  it('is absent before the configuration has loaded', () => {
    installMapTestHandle(fakeView([]));
    expect(window.__kirvanaMap).toBeUndefined();
  });

  it('lists and taps markers by id on a simulated device, and goes with its own map only', () => {
    resetEnvForTests({ DEVICE_SIMULATION: 'true' });
    const taps: string[] = [];
    const removeFirst = installMapTestHandle(fakeView(taps));
    const removeSecond = installMapTestHandle(fakeView(taps));

    expect(window.__kirvanaMap?.markerIds()).toEqual(['7']);
    expect(window.__kirvanaMap?.tapMarker('7')).toBe(true);
    expect(window.__kirvanaMap?.tapMarker('8')).toBe(false);
    expect(taps).toEqual(['7']);

    // The second install replaced the first handle, so the first removal finds another object
    // there and leaves it.
    removeFirst();
    expect(window.__kirvanaMap?.zoom()).toBe(14);
    removeSecond();
    expect(window.__kirvanaMap).toBeUndefined();
  });
});
