// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// eslint-disable-next-line no-restricted-imports -- a test starts the stand-in backend; the app never imports it
import { DEMO_MAPS_KEY } from '../../dev_backend/demo';
// eslint-disable-next-line no-restricted-imports -- as above
import { type StandIn, startStandIn } from '../../dev_backend/server';
// eslint-disable-next-line no-restricted-imports -- as above
import { login } from '../../dev_backend/test_client';
import { MapProvider } from '../data_providers/map_provider';
import { ApiHandler } from '../data_providers/utils/api_handler';
import { positionAt } from '../models/position';
import { FetchMapWebService } from '../platform/map_web_service/fetch_map_web_service';
import { installTestStorage } from '../testing/test_storage';
import { MapRepository } from './map_repository';

let standIn: StandIn;
let repository: MapRepository;

// The server must run before the login, and the login before the storage gets its token, since
// each step uses the result of the one before. The repository is shared by all tests here, which
// only read through it.
beforeAll(async () => {
  standIn = await startStandIn();
  const token = await login(standIn);
  const { storage, reporter } = installTestStorage({ env: { API_URL: standIn.apiUrl, GOOGLE_API_KEY: DEMO_MAPS_KEY } });
  await storage.ready;
  storage.accessToken = token;
  const api = new ApiHandler(storage, { add: async () => null }, reporter);
  repository = new MapRepository(storage, new MapProvider(api, new FetchMapWebService(standIn.mapsUrl)), reporter);
});

afterAll(async () => {
  await standIn.close();
});

describe('MapRepository against the stand-in over HTTP', () => {
  it('greys out the world around every area outline and draws the excluded zones', async () => {
    type SeedPolygon = { negative: boolean; coordinates: unknown[] };
    // The expected holes come from the server's own seed data, so the test follows a change of the
    // areas. Polygons marked negative are excluded zones and are left out here; they come back as
    // polygons after the world.
    const outlines = standIn.db.businessAreas.flatMap((area) =>
      (area['polygons'] as SeedPolygon[]).filter((p) => !p.negative),
    );
    const [world, ...zones] = [...(await repository.getBusinessAreas())];
    expect(world?.polygonId).toBe('polygon_id_world');
    expect(world?.holes.map((hole) => hole.length)).toStrictEqual(
      outlines.map((outline) => outline.coordinates.length),
    );
    expect(zones.map((zone) => zone.polygonId)).toStrictEqual(['polygon_id_1']);
  });

  // The route needs more than two points, so a bare straight line between the ends would fail. Its
  // ends are compared to three decimals, within 0.0005°, which leaves room for a route that starts
  // and stops on a nearby way instead of at the exact points.
  it('gets a walking time and a walking route between two points of the demo city', async () => {
    const from = positionAt(49.4873, 8.4663);
    const to = positionAt(49.484, 8.4753);
    expect((await repository.getWalkingTime(from, to))?.as('seconds')).toBeGreaterThan(0);
    const route = (await repository.getPolyLines(from, to)).get('poly');
    expect(route?.points.length).toBeGreaterThan(2);
    expect(route?.points[0]?.latitude).toBeCloseTo(49.4873, 3);
    expect(route?.points.at(-1)?.longitude).toBeCloseTo(8.4753, 3);
  });
});
