/*
 * Runs the controller against a hand-made camera surface that records what it is told, so no real
 * map is needed. The cases cover the conversion between the two zoom scales, the corners of the
 * visible region and the refusal of a bad style text.
 */
import type { EaseToOptions, LngLat, LngLatBounds } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';

import { LatLng } from '../../models/lat_lng';
import { type CameraSurface, MapLibreMapController } from './maplibre_map_controller';

function surface(zoom: number, west: number, east: number) {
  const eased: EaseToOptions[] = [];
  const styles: unknown[] = [];
  // `once` drops its listener, so `isMoving` has to stay false: otherwise `animateCamera` would
  // wait for a `moveend` that never comes.
  const fake: CameraSurface = {
    easeTo: (options) => eased.push(options),
    isMoving: () => false,
    once: () => undefined,
    getZoom: () => zoom,
    getBearing: () => 0,
    getPitch: () => 0,
    getCenter: () => ({ lat: 0, lng: 0 }) as LngLat,
    getBounds: () =>
      ({
        getSouthWest: () => ({ lat: 48.1, lng: west }),
        getNorthEast: () => ({ lat: 48.2, lng: east }),
      }) as unknown as LngLatBounds,
    setStyle: (style) => styles.push(style),
  };
  return { fake, eased, styles };
}

describe('MapLibreMapController', () => {
  it("speaks the app's zoom levels, one above the map library's", async () => {
    const { fake, eased } = surface(11.5, 11.5, 11.6);
    const controller = new MapLibreMapController(fake);
    await controller.animateCamera({ target: new LatLng(48.129, 11.575), zoom: 14, bearing: 30, tilt: 20 });
    // App zoom 14 goes out as 13 and library zoom 11.5 comes back as 12.5. The centre is longitude
    // first, the reverse of `LatLng`.
    expect(eased).toEqual([{ center: [11.575, 48.129], zoom: 13, bearing: 30, pitch: 20 }]);
    expect(await controller.getZoomLevel()).toBe(12.5);
  });

  // East 190 is 20 degrees from west 170, so the corners are kept and 190 reads as -170. From -900
  // to 900 is 1800 degrees, at least 360, so the fixed full-width corners are used.
  it.each([
    ['a town', 11.5, 11.6, 11.5, 11.6],
    ['across the date line', 170, 190, 170, -170],
    ['the globe more than once across', -900, 900, -180, 180 - 1e-9],
  ])('gives the visible region of %s', async (_label, west, east, southWest, northEast) => {
    const region = await new MapLibreMapController(surface(3, west, east).fake).getVisibleRegion();
    expect([region.southwest.longitude, region.northeast.longitude]).toEqual([southWest, northEast]);
  });

  it('refuses a style text that is not JSON and leaves the map as it is', async () => {
    const { fake, styles } = surface(3, 0, 1);
    await expect(new MapLibreMapController(fake).setMapStyle('{ no')).rejects.toThrow('not a JSON document');
    expect(styles).toEqual([]);
  });
});
