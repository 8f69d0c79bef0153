/*
 * Exercises MapProvider with both of its sources faked: the REST client that delivers business
 * areas and the map web service that delivers walking times. Small builders make the raw answers,
 * and the expected points come from the same corner function, so input and expectation cannot
 * drift apart. The area tests follow outlines into the holes of the world polygon and zones into
 * polygons of their own, with read errors rejected; the walking-time tests expect null instead of
 * an error.
 */
import { describe, expect, it } from 'vitest';

import { LatLng } from '../models/lat_lng';
import { positionAt } from '../models/position';
import { MapWebServiceFailure } from '../platform/map_web_service/map_web_service';
import { MemoryMapWebService } from '../platform/map_web_service/memory_map_web_service';
import { type FakeAnswer, FakeApiHandler } from '../testing/fake_api_handler';
import { TimeoutError } from '../utils/timeout_error';
import { MapProvider } from './map_provider';
import { ApiFailure } from './utils/api_failure';

const MATRIX = '/maps/api/distancematrix/json';

function providerOver(answers: { areas?: FakeAnswer; matrix?: unknown } = {}) {
  const api = new FakeApiHandler();
  if (answers.areas !== undefined) api.reply('get', 'businessAreas', answers.areas);
  const web = new MemoryMapWebService();
  // null counts as an answer here, since the check is against undefined; the case of an empty body
  // depends on that.
  if (answers.matrix !== undefined) web.reply(MATRIX, answers.matrix);
  return { provider: new MapProvider(api, web), api, web };
}

/**
 * Three corners, with the first not repeated at the end: square(49, 8) gives (49, 8), (50, 8) and
 * (50, 9).
 */
const square = (lat: number, lng: number) => [
  { lat, lng },
  { lat: lat + 1, lng },
  { lat: lat + 1, lng: lng + 1 },
];
const outline = (lat: number) => ({ name: 'outline', status: true, negative: false, coordinates: square(lat, 8) });
const zone = (lat: number) => ({ name: 'zone', status: true, negative: true, coordinates: square(lat, 8) });
const area = (id: number, polygons?: unknown) => ({
  id,
  name: `Area ${id}`,
  status: 1,
  timezone: 'Europe/Berlin',
  polygons,
});
const points = (lat: number) => square(lat, 8).map((p) => new LatLng(p.lat, p.lng));

describe('MapProvider', () => {
  describe('getBusinessAreas', () => {
    it('asks for the areas with their polygons and greys out the world but the outlines', async () => {
      const { provider, api } = providerOver({ areas: { data: [area(1, [outline(49), zone(49.2)])] } });
      // A Set iterates in insertion order and the world polygon is put in first, so it can be
      // split off from the zones by position.
      const [world, ...zones] = [...(await provider.getBusinessAreas())];
      expect(api.calls.map((c) => [c.route, c.queryParameters])).toStrictEqual([
        ['businessAreas', { include: 'businessAreaPolygons' }],
      ]);
      expect(world).toMatchObject({
        polygonId: 'polygon_id_world',
        points: [new LatLng(0, -90), new LatLng(0, 90), new LatLng(90, 90), new LatLng(90, -90)],
        holes: [points(49)],
        fillColor: 0x80eeeeee,
        strokeColor: 0x1f000000,
        strokeWidth: 2,
      });
      // The zone is second in its area's list, hence index 1; the outline at index 0 became a hole
      // and gets no polygon of its own.
      expect(zones).toMatchObject([
        { polygonId: 'polygon_id_1', points: points(49.2), holes: [], fillColor: 0x80eeeeee },
      ]);
    });

    // In the first row both zones sit at index 1 of their own area, so the id repeats, and the Set
    // keeps both because they are separate objects. Without areas the world polygon remains, with
    // no holes.
    it.each([
      [
        'two areas with their zone second',
        [area(1, [outline(49), zone(49.2)]), area(2, [outline(50), zone(50.2)])],
        2,
        ['polygon_id_1', 'polygon_id_1'],
      ],
      ['a zone listed before its outline', [area(1, [zone(49.2), outline(49)])], 1, ['polygon_id_0']],
      ['an area without polygons', [area(1)], 0, []],
      ['an area with an empty list', [area(1, [])], 0, []],
      ['no areas at all', [], 0, []],
    ])('%s: holes and zone ids', async (_label, data, holes, zoneIds) => {
      const { provider } = providerOver({ areas: { data } });
      const [world, ...zones] = [...(await provider.getBusinessAreas())];
      expect(world?.polygonId).toBe('polygon_id_world');
      expect(world?.holes).toHaveLength(holes);
      expect(zones.map((z) => z.polygonId)).toStrictEqual(zoneIds);
    });

    // The null "negative" gets through BusinessArea.fromMap and is refused only by isNegative,
    // when the polygons are built; that is why its message names AreaPolygons. The expected texts
    // may be just a part of the message, which is how toThrow compares strings.
    it.each([
      [
        'a polygon status as text',
        { ...outline(49), status: 'active' },
        'BusinessArea: "polygons[0].status" must be a boolean',
      ],
      ['a polygon without "negative"', { ...outline(49), negative: null }, 'AreaPolygons: "negative" is required'],
      [
        'a coordinate as text',
        { ...outline(49), coordinates: [{ lat: '49.1', lng: 8 }] },
        '"polygons[0].coordinates[0].lat" must be a number',
      ],
      [
        'a coordinate without longitude',
        { ...outline(49), coordinates: [{ lat: 49.1 }] },
        '"polygons[0].coordinates[0].lng" is required',
      ],
    ])('fails to read %s', async (_label, polygon, message) => {
      const { provider } = providerOver({ areas: { data: [area(1, [polygon])] } });
      await expect(provider.getBusinessAreas()).rejects.toThrow(message);
    });

    it("passes the REST client's message on unchanged", async () => {
      const failure = new ApiFailure('Server exploded', { kind: 'response', status: 500 });
      const { provider } = providerOver({ areas: failure });
      // Identity, not just an equal message: the kind and the status 500 must reach the caller on
      // the same object.
      await expect(provider.getBusinessAreas()).rejects.toBe(failure);
    });
  });

  describe('getWalkingTime', () => {
    // 11.0 is the same number as 11 in JavaScript, so the ".0" expected in the query has to come
    // from coordinateText.
    const origin = positionAt(48.1, 11.0);
    const destination = positionAt(48.137, 11.575);

    it('sends the query as plain text, whole numbers with ".0", and gives the seconds', async () => {
      const { provider, web } = providerOver({ matrix: { rows: [{ elements: [{ duration: { value: 754 } }] }] } });
      await expect(provider.getWalkingTime('the-key', origin, destination)).resolves.toBe(754);
      expect(web.calls.map((c) => c.queryText)).toStrictEqual([
        'units=imperial&origins=48.1,11.0&destinations=48.137,11.575&mode=walking&key=the-key',
      ]);
    });

    // Rows with an answer end in walkingSeconds, where a missing step of rows, elements, duration,
    // value gives undefined and so null; 12.5 is a number but no integer. The last three stand for
    // a failing getJson, where the catch gives null.
    it.each([
      ['no "rows"', {}],
      ['"rows" null', { rows: null }],
      ['"rows" empty', { rows: [] }],
      ['"elements" empty', { rows: [{ elements: [] }] }],
      ['no route found (no "duration")', { rows: [{ elements: [{ status: 'ZERO_RESULTS' }] }] }],
      ['a duration that is not whole seconds', { rows: [{ elements: [{ duration: { value: 12.5 } }] }] }],
      ['an empty body', null],
      ['an error status', new MapWebServiceFailure('response', 500)],
      ['no connection', new MapWebServiceFailure('network')],
      ['a time-out', new TimeoutError()],
    ])('gives none for %s', async (_label, matrix) => {
      const { provider } = providerOver({ matrix });
      await expect(provider.getWalkingTime('the-key', origin, destination)).resolves.toBeNull();
    });
  });
});
