// @vitest-environment node
// The commerce routes over real HTTP, on the demo seed: the envelope of every list, the token rule,
// and a booking's effect on the vehicles the map is offered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Json } from '../db';
import { DEMO } from '../demo';
import { type StandIn, startStandIn } from '../server';

/**
 * One server and one db serve all tests here, so what one test writes is seen by those after it.
 * The test that creates a booking therefore comes after the list checks.
 */
let standIn: StandIn;
const DEMO_TOKEN = 'commerce-test-demo';
const OTHER_TOKEN = 'commerce-test-other';

/**
 * Leaving the token out means the demo customer; passing null sends no authorization header at
 * all.
 */
async function api(method: string, path: string, token: string | null = DEMO_TOKEN, body?: unknown) {
  const response = await fetch(`${standIn.apiUrl}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, since parsing an empty body as JSON would throw; an empty body becomes
  // null.
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : null) as Json };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from
  // standIn.apiUrl.
  standIn = await startStandIn({ port: 0 });
  // Putting the tokens straight into the db spares the tests a login.
  standIn.db.tokens.set(DEMO_TOKEN, DEMO.userId);
  standIn.db.tokens.set(OTHER_TOKEN, DEMO.otherUser.id);
});
afterAll(async () => {
  await standIn.close();
});

describe('commerce lists', () => {
  // The counts are those of the demo seed; adding a seeded record to one of these lists means
  // changing its number here.
  it.each([
    ['products?type=short-term', 3],
    ['products?type=long-term', 2],
    ['productCategories', 3],
    ['subscriptions?include=product', 1],
    ['paymentMethods', 2],
    ['bookings/1/damageReportCategories', 4],
    ['bookings/1/damageReports', 2],
  ])('%s answers the envelope with a data list', async (path, count) => {
    const { status, body } = await api('GET', path);
    expect(status).toBe(200);
    expect(Array.isArray(body.data)).toBe(true);
    expect(body.data).toHaveLength(count);
  });

  it('users/me/bookings answers one object of the three lists', async () => {
    const { status, body } = await api('GET', 'users/me/bookings?include=rentalObject');
    expect(status).toBe(200);
    expect(Object.keys(body.data).sort()).toEqual(['current', 'future', 'past']);
    // The order is part of the check: past bookings come latest start first.
    expect(body.data.past.map((booking: Json) => booking.status)).toEqual([8, 7]);
  });

  it('are the customer own: another customer sees none of them', async () => {
    expect((await api('GET', 'paymentMethods', OTHER_TOKEN)).body.data).toEqual([]);
    expect((await api('GET', 'subscriptions', OTHER_TOKEN)).body.data).toEqual([]);
    expect((await api('GET', 'bookings/1', OTHER_TOKEN)).status).toBe(404);
  });

  it('need the token', async () => {
    expect(await api('GET', 'paymentMethods', null)).toEqual({
      status: 401,
      body: { message: 'system.unauthenticated' },
    });
  });
});

describe('a booking over HTTP', () => {
  it('takes its vehicle off the map for its period', async () => {
    const vehicle = DEMO.freeVehicles.backendScooter;
    const now = Date.now();
    // The period starts a minute ago and ends in fifteen, so it covers the present. The replace
    // turns an ending like ".123Z" into "+00:00", an offset form the route accepts.
    const created = await api('POST', 'bookings', DEMO_TOKEN, {
      start: new Date(now - 60_000).toISOString().replace(/\.\d+Z$/, '+00:00'),
      end: new Date(now + 900_000).toISOString().replace(/\.\d+Z$/, '+00:00'),
      rental_object: vehicle,
      payment_method: 1,
    });
    expect(created.status).toBe(201);
    // A new booking is answered with the vehicle and its telematic data without any include in the
    // request.
    expect(created.body.data).toMatchObject({
      status: 1,
      rentalObject: { id: vehicle, telematic: { api_type: 'backend' } },
    });
    // Without start and end times the search covers the next minute, which lies inside the period
    // just booked.
    const nearby = await api('GET', 'rentalObjects?lat=49.4873&lng=8.4663&radius=1000&sharing_type=free_floating');
    expect(nearby.body.data.map((candidate: Json) => candidate.id)).not.toContain(vehicle);
  });
});
