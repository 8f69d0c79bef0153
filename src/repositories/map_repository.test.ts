/*
 * Checks the walking time and walking route calls of MapRepository by scripting the web service's
 * answer and comparing the Duration, null or line map that comes back. Most cases give
 * MemoryMapWebService one reply for a path. The last group runs FetchMapWebService over a fake
 * fetch instead, since there the client itself makes the failure whose text is examined. Each test
 * builds its own repository and storage, so no reply carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MapProvider } from '../data_providers/map_provider';
import { LatLng } from '../models/lat_lng';
import { positionAt } from '../models/position';
import { FetchMapWebService } from '../platform/map_web_service/fetch_map_web_service';
import { type MapWebService, MapWebServiceFailure } from '../platform/map_web_service/map_web_service';
import { MemoryMapWebService } from '../platform/map_web_service/memory_map_web_service';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { installTestStorage } from '../testing/test_storage';
import { failureMessage } from '../utils/failure_message';
import { TimeoutError } from '../utils/timeout_error';
import { MapRepository } from './map_repository';

const DIRECTIONS = 'maps/api/directions/json';
const MATRIX = '/maps/api/distancematrix/json';
const KEY = 'test-map-key';
/**
 * The longitude is a whole number, which JavaScript would print as 11; the query expected below
 * has 11.0, so this value covers the number formatting too.
 */
const from = positionAt(48.1, 11.0);
const to = positionAt(48.137, 11.575);

/**
 * The repository starts loading its pins on construction, but a failure there is swallowed, so
 * these tests need neither a canvas nor a wait for the pins.
 */
function repositoryOver(web: MapWebService, api = new FakeApiHandler()): MapRepository {
  const { storage, reporter } = installTestStorage({ env: { API_URL: 'http://api.test/', GOOGLE_API_KEY: KEY } });
  return new MapRepository(storage, new MapProvider(api, web), reporter);
}

describe('MapRepository', () => {
  describe('getWalkingTime', () => {
    it("asks with the store's key and gives the seconds as a duration", async () => {
      const web = new MemoryMapWebService().reply(MATRIX, { rows: [{ elements: [{ duration: { value: 754 } }] }] });
      const time = await repositoryOver(web).getWalkingTime(from, to);
      // The duration is built from seconds alone, so it has to be shifted first: 754 = 12 * 60 +
      // 34.
      expect(time?.shiftTo('minutes', 'seconds').toObject()).toStrictEqual({ minutes: 12, seconds: 34 });
      expect(web.calls[0]?.query['key']).toBe(KEY);
    });

    it('gives none when the service has none', async () => {
      const web = new MemoryMapWebService().reply(MATRIX, { rows: [] });
      await expect(repositoryOver(web).getWalkingTime(from, to)).resolves.toBeNull();
    });
  });

  describe('getPolyLines', () => {
    const route = (status: string, routes: unknown[]) => ({ status, routes });
    const example = [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' } }];

    it('asks for a walking route with the parameters in order, encoded, and draws the first route', async () => {
      const web = new MemoryMapWebService().reply(DIRECTIONS, route('OK', example));
      const lines = await repositoryOver(web).getPolyLines(from, to);
      // Comparing the raw query text pins the order and the %2C escapes, which parsed parameters
      // would hide; the one-element list also proves that a single request went out.
      expect(web.calls.map((c) => c.queryText)).toStrictEqual([
        `origin=48.1%2C11.0&destination=48.137%2C11.575&mode=walking&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=${KEY}`,
      ]);
      expect([...lines.keys()]).toStrictEqual(['poly']);
      expect(lines.get('poly')).toMatchObject({
        polylineId: 'poly',
        points: [new LatLng(38.5, -120.2), new LatLng(40.7, -120.95), new LatLng(43.252, -126.453)],
        color: 0xff74a58a,
        width: 3,
        startCap: 'butt',
        endCap: 'butt',
      });
    });

    it.each([
      ['"ok" in any letter case', route('ok', example), 3],
      ['"OK" without routes', route('OK', []), 0],
      ['a refusal', route('REQUEST_DENIED', []), 0],
      ['a route with a cut-off line', route('OK', [{ overview_polyline: { points: '_p~iF~ps|' } }]), 0],
      ['an error status', new MapWebServiceFailure('response', 403), 0],
      ['a body that is no JSON', new MapWebServiceFailure('invalid_response'), 0],
    ])('answers %s with the "poly" line of %i points', async (_label, answer, count) => {
      const web = new MemoryMapWebService().reply(DIRECTIONS, answer);
      const lines = await repositoryOver(web).getPolyLines(from, to);
      // A missing "poly" line would fail here as well, so zero means an empty line that is
      // present. The cut-off line gives no points at all, not a partial route.
      expect(lines.get('poly')?.points).toHaveLength(count);
    });

    it.each([
      ['no connection', new MapWebServiceFailure('network')],
      ['a time-out', new TimeoutError()],
    ])('fails on %s', async (_label, failure) => {
      const web = new MemoryMapWebService().reply(DIRECTIONS, failure);
      // `toBe` demands the very same object, so the failure must pass through unwrapped.
      await expect(repositoryOver(web).getPolyLines(from, to)).rejects.toBe(failure);
    });
  });

  describe('failure texts over the real client', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // What the customer sees and the error collector receives is the failure's text.
    const revealsNothing = (error: unknown) => {
      const text = `${failureMessage(error)} ${String(error)} ${(error as Error).stack ?? ''}`;
      // The stack also holds function and file names, so one containing any of these words would
      // fail the check.
      for (const secret of [KEY, 'maps.test', 'directions', '48.1']) expect(text).not.toContain(secret);
    };

    it('names neither the address nor the key when the request cannot be sent', async () => {
      const fetchFn = async (url: string | URL | Request) => {
        // Puts the full address, key included, into the error the client receives, so there is
        // something to hold back.
        throw new TypeError(`Failed to fetch ${String(url)}`);
      };
      const repository = repositoryOver(new FetchMapWebService('https://maps.test/', fetchFn));
      const error: unknown = await repository.getPolyLines(from, to).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MapWebServiceFailure);
      revealsNothing(error);
    });

    it('ends a request without answer as a time-out that names neither', async () => {
      const fetchFn = () => new Promise<Response>(() => {});
      const repository = repositoryOver(new FetchMapWebService('https://maps.test/', fetchFn, 5_000));
      // The handler is attached before the clock moves; otherwise the rejection would come while
      // nobody handles it.
      const failed = repository.getPolyLines(from, to).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(5_000);
      const error = await failed;
      expect(error).toBeInstanceOf(TimeoutError);
      revealsNothing(error);
    });
  });
});
