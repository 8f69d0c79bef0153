// @vitest-environment node
import { BrowserClient, defaultStackParser, makeFetchTransport, Scope } from '@sentry/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { resetDb } from './db';
import { DEMO, DEMO_MAPS_KEY } from './demo';
import { decodePolyline, distanceM } from './geo';
import { type StandIn, startStandIn } from './server';
import { call, login } from './test_client';

let standIn: StandIn;
/**
 * The base ends in a slash, so the leading one is stripped from the path: '/faults' is requested
 * as 'faults'. The control address is read at each call, since the server does not exist yet when
 * this is defined.
 */
const control = (method: string, path: string, body?: unknown) =>
  call(standIn, method, path.replace(/^\//, ''), { base: `${standIn.controlUrl}/`, body });

beforeAll(async () => {
  // This file plants faults and reads logs over the control interface, which is started only when
  // a port is given; 0 takes a free one.
  standIn = await startStandIn({ controlPort: 0 });
});
afterAll(() => standIn.close());
// Several tests count faults, error reports or logged requests from zero, which holds only if
// nothing is left from the test before.
beforeEach(() => resetDb(standIn.db));

/**
 * Latitude and longitude as the map services take them in a query. The same points appear as
 * numbers further down, so change both together.
 */
const paradeplatz = '49.4873,8.4663';
const wasserturm = '49.484,8.4753';

describe('map web services', () => {
  const maps = (path: string) => call(standIn, 'GET', path, { base: standIn.mapsUrl });

  // The last column names the list in the answer that holds the results, because it differs from
  // service to service.
  it.each([
    [
      'maps/api/distancematrix/json',
      `units=imperial&origins=${paradeplatz}&destinations=${wasserturm}&mode=walking`,
      'rows',
    ],
    ['maps/api/directions/json', `origin=${paradeplatz}&destination=${wasserturm}&mode=walking`, 'routes'],
    ['maps/api/place/autocomplete/json', 'input=Planken&types=address&strictbounds', 'predictions'],
    ['maps/api/geocode/json', `latlng=${paradeplatz}`, 'results'],
  ])('%s answers with the key and is denied without it', async (path, query, list) => {
    // The verdict is the status field inside the body, not the HTTP status.
    const good = await maps(`${path}?${query}&key=${DEMO_MAPS_KEY}`);
    expect(good.body.status).toBe('OK');
    expect(good.body[list].length).toBeGreaterThan(0);
    const bad = await maps(`${path}?${query}&key=wrong`);
    expect(bad.body.status).toBe('REQUEST_DENIED');
    // A denied answer still carries the list, only empty, so code that goes through the results
    // does not meet a missing field.
    expect(bad.body[list]).toEqual([]);
  });

  it('walks along the streets: the route runs from origin to destination in block-sized steps', async () => {
    // This path lacks the extra "maps/" of the table above: the services answer with and without
    // it.
    const route = await maps(
      `api/directions/json?origin=${paradeplatz}&destination=${wasserturm}&mode=walking&key=${DEMO_MAPS_KEY}`,
    );
    const points = decodePolyline(route.body.routes[0].overview_polyline.points);
    // A straight line would have two points, so more than five means the route follows something
    // in between.
    expect(points.length).toBeGreaterThan(5);
    // The ends are compared with two metres of slack, since an encoded polyline rounds coordinates
    // to five decimals, about one metre.
    expect(distanceM(points[0]!, { lat: 49.4873, lng: 8.4663 })).toBeLessThan(2);
    expect(distanceM(points.at(-1)!, { lat: 49.484, lng: 8.4753 })).toBeLessThan(2);
    // The first and last legs are left out, as they join the requested points to the route and may
    // have any length. With 8 points k runs from 2 to 6 and compares the pairs 1-2 up to 5-6; each
    // must be under 120 metres.
    for (let k = 2; k < points.length - 1; k++) expect(distanceM(points[k - 1]!, points[k]!)).toBeLessThan(120);

    const matrix = await maps(
      `maps/api/distancematrix/json?units=imperial&origins=${paradeplatz}&destinations=${wasserturm}&mode=walking&key=${DEMO_MAPS_KEY}`,
    );
    const element = matrix.body.rows[0].elements[0];
    // The matrix and the directions must report the same distance for the same pair of points, not
    // merely similar ones.
    expect(element.distance.value).toBe(route.body.routes[0].legs[0].distance.value);
    expect(element.duration.value).toBeGreaterThan(0);
  });
});

describe('vehicles, stations and areas', () => {
  it('lists free-floating vehicles within the radius, nearest first, and all station vehicles', async () => {
    const token = await login(standIn);
    const near = await call(
      standIn,
      'GET',
      `rentalObjects?lat=49.4873&lng=8.4663&radius=250&sharing_type=free_floating`,
      { token },
    );
    const ids = near.body.data.map((v: { id: number }) => v.id);
    // The named demo vehicles must be among the results; others may be there too.
    expect(ids).toEqual(expect.arrayContaining(Object.values(DEMO.freeVehicles)));
    expect(near.body.data.every((v: { sharing_type: string }) => v.sharing_type === 'free_floating')).toBe(true);
    const distances = near.body.data.map((v: { coordinates: { lat: number; lng: number } }) =>
      distanceM({ lat: 49.4873, lng: 8.4663 }, v.coordinates),
    );
    // Sorted on a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(250);

    const all = await call(
      standIn,
      'GET',
      'rentalObjects?lat=49.4873&lng=8.4663&radius=500&sharing_type=station_based',
      { token },
    );
    // The radius does not limit station vehicles: the number must equal all vehicles in the data
    // that have a station, near or far.
    expect(all.body.data.length).toBe(standIn.db.rentalObjects.filter((v) => v.station_id !== null).length);
  });

  it('leaves out a vehicle that a booking holds in the asked period', async () => {
    const token = await login(standIn);
    // Stands in for the bookings side and reports a single booking, from 08:00 to 12:00 UTC, for
    // one car; every other vehicle is free.
    standIn.db.hooks.bookedPeriods = (id) =>
      id === DEMO.freeVehicles.witteCar
        ? [{ from: new Date('2030-05-01T08:00:00Z'), to: new Date('2030-05-01T12:00:00Z') }]
        : [];
    // Encoding matters for the "+" of the offset: left bare in a query it would be read as a space
    // and spoil the time.
    const ids = async (start: string, end: string) =>
      (
        await call(
          standIn,
          'GET',
          `rentalObjects?lat=49.4873&lng=8.4663&radius=300&start_time=${encodeURIComponent(start)}&end_time=${encodeURIComponent(end)}`,
          { token },
        )
      ).body.data.map((v: { id: number }) => v.id);
    // 11:00 to 13:00 overlaps the booking by its last hour, which is enough to hide the car.
    expect(await ids('2030-05-01T11:00:00+00:00', '2030-05-01T13:00:00+00:00')).not.toContain(
      DEMO.freeVehicles.witteCar,
    );
    // A period starting at 12:00, the moment the booking ends, does not overlap, so the end of a
    // booking is exclusive.
    expect(await ids('2030-05-01T12:00:00+00:00', '2030-05-01T13:00:00+00:00')).toContain(DEMO.freeVehicles.witteCar);
  });

  describe('offers each vehicle with its estimated price and name', () => {
    // %2B is the encoded "+" of the time offset. The period is exactly one hour, which the station
    // prices below depend on.
    const hour = 'start_time=2030-05-01T08:00:00%2B00:00&end_time=2030-05-01T09:00:00%2B00:00';
    const offers = async (sharingType: string) => {
      const token = await login(standIn);
      const answer = await call(
        standIn,
        'GET',
        `rentalObjects?lat=49.4873&lng=8.4663&radius=500&sharing_type=${sharingType}&${hour}`,
        { token },
      );
      return answer.body.data as { id: number; name: unknown; estimated_price: unknown; values: { name: string }[] }[];
    };

    // The same hour is asked in each row, yet free-floating vehicles show the rate for one minute
    // while station vehicles show the price of the whole hour.
    it.each([
      ['a free-floating scooter, by the minute', 'free_floating', DEMO.freeVehicles.backendScooter, '0,19 €'],
      ['a free-floating car, by the minute', 'free_floating', DEMO.freeVehicles.witteCar, '0,29 €'],
      ['a station car, for the hour asked', 'station_based', DEMO.stationVehicles.witteCar, '17,40 €'],
      ['a station bicycle, for the hour asked', 'station_based', DEMO.stationVehicles.axaBicycle, '3,00 €'],
    ])('%s', async (_label, sharingType, id, price) => {
      // If the vehicle is not in the list, the value is undefined and the comparison fails, so no
      // separate check for its presence is needed.
      expect((await offers(sharingType)).find((v) => v.id === id)?.estimated_price).toBe(price);
    });

    it.each(['free_floating', 'station_based'])(
      'gives every %s vehicle a price text, a name and a model',
      async (type) => {
        const vehicles = await offers(type);
        // Without this the loop would pass on an empty list without checking anything.
        expect(vehicles.length).toBeGreaterThan(3);
        for (const vehicle of vehicles) {
          expect([typeof vehicle.estimated_price, typeof vehicle.name]).toStrictEqual(['string', 'string']);
          expect(vehicle.values.map((value) => value.name)).toEqual(expect.arrayContaining(['model', 'type_of_drive']));
        }
      },
    );
  });

  it('gives one vehicle with agreements and a price for the period, and its calendar by day', async () => {
    const token = await login(standIn);
    const id = DEMO.stationVehicles.witteCar;
    const one = await call(
      standIn,
      'GET',
      `rentalObjects/${id}?include=agreements&start_time=2030-05-01T08:00:00%2B00:00&end_time=2030-05-01T09:00:00%2B00:00`,
      { token },
    );
    expect(one.body.data.agreements).toHaveLength(2);
    // The same price as in the list for the same hour, so a customer sees one figure in both
    // places.
    expect(one.body.data.estimated_price).toBe('17,40 €');
    const calendar = await call(standIn, 'GET', `rentalObjects/${id}/calendar`, { token });
    // The calendar is one object inside the data list, keyed by day: 14 keys, each with a list of
    // from-to pairs. The first day has a single span over the whole day.
    const days = calendar.body.data[0];
    expect(Object.keys(days)).toHaveLength(14);
    expect(Object.values(days)[0]).toEqual([['00:00', '23:59']]);
  });

  it('names the product stations and draws areas with their excluded zone only when asked', async () => {
    const token = await login(standIn);
    const product = await call(standIn, 'GET', 'stations?type=product', { token });
    // Compared as a list, so the order of the stations counts as well.
    expect(product.body.data.map((s: { id: number }) => s.id)).toEqual([...DEMO.productStationIds]);
    expect(product.body.data[0].rentalObjects.length).toBeGreaterThan(0);
    const plain = await call(standIn, 'GET', 'businessAreas', { token });
    // Without the include the field is absent, not an empty list.
    expect(plain.body.data[0].polygons).toBeUndefined();
    const areas = await call(standIn, 'GET', 'businessAreas?include=businessAreaPolygons', { token });
    // The order is part of the check: the area itself comes first and the excluded zone after it.
    expect(areas.body.data[0].polygons.map((p: { negative: boolean }) => p.negative)).toEqual([false, true]);
  });
});

describe('error collector', () => {
  // The "ä" takes two bytes in UTF-8, so this text has 25 characters but 26 bytes. A collector
  // that counted characters would cut the last one off.
  const event = JSON.stringify({ message: 'Zählerstand' });
  const length = Buffer.byteLength(event);
  // Builds an envelope as lines of text: a header with the DSN, the item's header with its length,
  // then the payload. The empty last entry adds the closing line break.
  const envelope = (dsn: string) =>
    [JSON.stringify({ event_id: 'e1', dsn }), JSON.stringify({ type: 'event', length }), event, ''].join('\n');

  it('keeps envelopes sent with the public key, for tests to read', async () => {
    // This is the address an error SDK derives from a DSN ending in /collector/1: the project
    // number moves behind "api/".
    const sent = await call(standIn, 'POST', 'api/1/envelope/', {
      base: `${standIn.url}/collector/`,
      body: envelope(standIn.sentryDsn),
    });
    expect(sent.status).toBe(200);
    const reports = (await control('GET', '/error-reports')).body;
    expect(reports).toHaveLength(1);
    // Getting the parsed payload back intact shows that the length was taken in bytes.
    expect(reports[0].items[0]).toEqual({ header: { type: 'event', length }, payload: { message: 'Zählerstand' } });
  });

  it("takes what the app's error SDK sends to its DSN", async () => {
    // A client of its own, without integrations, keeps the SDK from hooking into the test process
    // and sends only what is captured here.
    const client = new BrowserClient({
      dsn: standIn.sentryDsn,
      transport: makeFetchTransport,
      stackParser: defaultStackParser,
      integrations: [],
    });
    const scope = new Scope();
    scope.setClient(client);
    client.init();
    scope.captureException(new Error('no_internet_connection'));
    // Sending happens in the background; flush waits for it, for up to two seconds, before the
    // stored report is read.
    await client.flush(2000);
    const [report] = standIn.db.errorReports;
    // Only the exception text is compared, as the SDK adds many fields of its own to an event.
    expect(report?.items[0]?.payload).toMatchObject({ exception: { values: [{ value: 'no_internet_connection' }] } });
  });

  it('refuses another key', async () => {
    // The pattern swaps the key between "//" and "@" in the DSN and leaves the rest alone, so the
    // key is the only thing wrong with this envelope.
    const sent = await call(standIn, 'POST', 'api/1/envelope/', {
      base: `${standIn.url}/collector/`,
      body: envelope(standIn.sentryDsn.replace(/\/\/\w+@/, '//other@')),
    });
    expect(sent.status).toBe(401);
    expect(standIn.db.errorReports).toEqual([]);
  });
});

describe('control interface', () => {
  it('plants a fault for a number of requests, and logs what arrived', async () => {
    const token = await login(standIn);
    // The path is a pattern, so it fits stations/1. Since times is 1, the first request uses the
    // fault up and the second gets the real answer.
    await control('POST', '/faults', { method: 'GET', path: 'stations/:id', status: 500, message: 'down', times: 1 });
    expect((await call(standIn, 'GET', 'stations/1', { token })).body).toEqual({ message: 'down' });
    expect((await call(standIn, 'GET', 'stations/1', { token })).status).toBe(200);
    // The log filter takes the same kind of pattern. Both requests are listed in order of arrival,
    // the failed one included.
    const log = (await control('GET', '/requests?area=api&path=stations/:id')).body;
    expect(log.map((r: { status: number }) => r.status)).toEqual([500, 200]);
    expect(log[0].token).toBe(token);
  });

  it('holds a stalled request until the fault is cleared', async () => {
    const token = await login(standIn);
    // The -1 sets no timer, so only clearing the faults or a reset can let the request go on.
    await control('POST', '/faults', { method: 'GET', path: 'users/me', stallMs: -1, times: 1 });
    let answered = false;
    // The request is started but not awaited, as that would block the test. The comma expression
    // sets the flag and then passes the answer on.
    const pending = call(standIn, 'GET', 'users/me', { token }).then((a) => ((answered = true), a));
    // A fault for one request is taken off when that request arrives.
    while (standIn.db.faults.length > 0) await new Promise((resolve) => setImmediate(resolve));
    // A full round trip to the control interface gives a request that was wrongly not held the
    // time to be answered.
    await control('GET', '/requests');
    expect(answered).toBe(false);
    await control('DELETE', '/faults');
    // The fault carries no status, so once released the request goes on to its normal answer.
    expect((await pending).status).toBe(200);
  });

  describe('garbled answers', () => {
    // Returns the body as plain text, since some of these answers are not valid JSON and are
    // compared character by character.
    const raw = async (path: string, token: string, base = standIn.apiUrl) => {
      const response = await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}` } });
      return { status: response.status, text: await response.text() };
    };
    const parsed = async (path: string, token: string, base?: string) =>
      JSON.parse((await raw(path, token, base)).text);

    it('cuts the JSON off halfway, or leaves it empty', async () => {
      const token = await login(standIn);
      // Fetched before a fault is planted, as the measure for the damaged and the restored
      // answers.
      const whole = (await raw('stations', token)).text;
      await control('POST', '/faults', { method: 'GET', path: 'stations', garble: 'invalid_json', times: 1 });
      const cut = await raw('stations', token);
      expect(cut.status).toBe(200);
      // The damaged text is an unchanged beginning of the real one under status 200, so a client
      // can notice the damage only when parsing.
      expect(whole.startsWith(cut.text)).toBe(true);
      expect(() => JSON.parse(cut.text)).toThrow();
      // A status next to a garble goes to the damaged answer; it does not turn it into an ordinary
      // error reply.
      await control('POST', '/faults', { method: 'GET', path: 'stations', garble: 'empty', status: 503, times: 1 });
      expect(await raw('stations', token)).toStrictEqual({ status: 503, text: '' });
      expect((await raw('stations', token)).text).toBe(whole);
    });

    it("changes the kind of every field of the envelope's records, or drops all but the id", async () => {
      const token = await login(standIn);
      const [station] = (await parsed('stations', token)).data;
      await control('POST', '/faults', { method: 'GET', path: 'stations', garble: 'wrong_types', times: 1 });
      const [wrong] = (await parsed('stations', token)).data;
      // The field names and their order stay the same; only the kinds of the values change.
      expect(Object.keys(wrong)).toStrictEqual(Object.keys(station));
      // The number became a string, the text a number, and the list is no longer a list.
      expect([typeof wrong.id, typeof wrong.name, Array.isArray(wrong.rentalObjects)]).toStrictEqual([
        'string',
        'number',
        false,
      ]);
      await control('POST', '/faults', { method: 'GET', path: 'stations', garble: 'missing_fields', times: 1 });
      expect((await parsed('stations', token)).data[0]).toStrictEqual({ id: station.id });
    });

    it('works on the map web services, which have no envelope', async () => {
      const token = await login(standIn);
      const path = `maps/api/geocode/json?latlng=${paradeplatz}&key=${DEMO_MAPS_KEY}`;
      // The area must be named to reach the map services; the faults above name none and hit the
      // API. The asterisks fit any method and path.
      await control('POST', '/faults', { area: 'maps', method: '*', path: '*', garble: 'missing_fields', times: 1 });
      // With no envelope to look into, the fields of the answer itself are dropped, and as it has
      // no id nothing is left.
      expect(await parsed(path, token, standIn.mapsUrl)).toStrictEqual({});
      expect((await parsed(path, token, standIn.mapsUrl)).status).toBe('OK');
    });

    it('pads an answer past 10 MB and keeps it whole', async () => {
      const token = await login(standIn);
      await control('POST', '/faults', { method: 'GET', path: 'users/me', garble: 'huge', times: 1 });
      const answer = await raw('users/me', token);
      // More than 10,485,760 characters, yet still valid JSON with the original data in it.
      expect(answer.text.length).toBeGreaterThan(10 * 1024 * 1024);
      expect(JSON.parse(answer.text).data.id).toBe(DEMO.userId);
    });

    it('drops the connection without an answer, and logs the request', async () => {
      const token = await login(standIn);
      await control('POST', '/faults', { method: 'GET', path: 'users/me', garble: 'reset', times: 1 });
      await expect(raw('users/me', token)).rejects.toThrow();
      const log = (await control('GET', '/requests?path=users/me')).body;
      // Status 0 marks a request that arrived but got no answer.
      expect(log.map((r: { status: number }) => r.status)).toStrictEqual([0]);
    });

    it('refuses a kind it does not know', async () => {
      const answer = await control('POST', '/faults', { method: 'GET', path: 'stations', garble: 'scrambled' });
      expect(answer.status).toBe(400);
      // The refused fault must not be stored either, or it would affect later requests.
      expect(standIn.db.faults).toStrictEqual([]);
    });
  });

  it('keeps a fault planted for a while only', async () => {
    const token = await login(standIn);
    // Given a duration and no count, the fault survives several requests, as the two 503 answers
    // show.
    await control('POST', '/faults', { method: 'GET', path: 'users/me', status: 503, forMs: 60_000 });
    expect((await call(standIn, 'GET', 'users/me', { token })).status).toBe(503);
    expect((await call(standIn, 'GET', 'users/me', { token })).status).toBe(503);
    // Moves the end into the past instead of waiting a minute.
    standIn.db.faults[0]!.until = Date.now() - 1;
    expect((await call(standIn, 'GET', 'users/me', { token })).status).toBe(200);
    // The expired fault is not only ignored but removed once a request comes by.
    expect(standIn.db.faults).toStrictEqual([]);
  });

  it('fails any route of any server part', async () => {
    await control('POST', '/faults', { area: 'frontend', method: '*', path: '*', status: 502 });
    expect((await call(standIn, 'GET', 'faq', { base: standIn.frontendUrl })).status).toBe(502);
    // No form is sent, yet the answer is 502 and not a refusal, because the fault is applied
    // before the page's own code runs.
    expect(
      (await call(standIn, 'POST', `sso/${DEMO.ssoProvider}/authorize`, { base: standIn.frontendUrl })).status,
    ).toBe(502);
    expect((await call(standIn, 'GET', 'setup')).status).toBe(200);
  });

  it("sets a booking's status through the bookings side, and says when there is no such booking", async () => {
    const calls: unknown[][] = [];
    // Records the arguments and answers true for booking 7 only. The control interface turns that
    // true into 204 and false into 404.
    standIn.db.hooks.setBookingStatus = (...args) => (calls.push(args), args[0] === 7);
    expect((await control('POST', '/bookings/7/status', { status: 9, reason: 'lock jammed' })).status).toBe(204);
    expect((await control('POST', '/bookings/8/status', { status: 4 })).status).toBe(404);
    // Without a reason the third argument is undefined; no text is made up for it.
    expect(calls).toEqual([
      [7, 9, 'lock jammed'],
      [8, 4, undefined],
    ]);
  });

  it('resets to the seed: sessions end and changed data returns', async () => {
    const token = await login(standIn);
    // Emptied directly in the live data, to have something the reset must bring back.
    standIn.db.stations = [];
    expect((await control('POST', '/reset')).status).toBe(204);
    expect((await call(standIn, 'GET', 'users/me', { token })).status).toBe(401);
    // Read through the same db object as before, so a reset refills that object and references to
    // it stay valid.
    expect(standIn.db.stations.length).toBeGreaterThan(0);
  });
});
