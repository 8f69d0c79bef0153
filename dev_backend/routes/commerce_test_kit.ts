// A small stand-in world for the commerce routes' tests: two customers, one vehicle of each access
// kind, a station, and the commerce seed over them. Requests go straight to the handlers.
import { setFinishDelay } from '../booking_status';
import type { Method, Reply } from '../core';
import { createDb, type Db, type DemoUser, type Json } from '../db';
import { DEMO_EMAIL } from '../demo';
import { RouteTable } from '../router';
import { seedCommerce } from '../seed/commerce';
import { registerCommerceRoutes } from './commerce';

export const AXA_VEHICLE = 11;
export const WITTE_VEHICLE = 12;
export const SERVICE_VEHICLE = 13;
/** A station that offers products. */
export const STATION = 1;

const vehicle = (id: number, apiType: string): Json => ({
  id,
  name: `Vehicle ${id}`,
  type: 'bicycle',
  sharing_type: 'free_floating',
  pricingModel: { price_driving_minute: '0.20' },
  agreements: [{ name: 'Terms', link: 'https://kirvana.example/agb' }],
  telematic: {
    unique_identifier: `box-${id}`,
    api_type: apiType,
    authorization_data: { name: `lock-${id}` },
    allowedActions: ['honk'],
  },
});

const customer = (id: number, email: string): DemoUser => ({ id, email, passwordHash: null, profile: { id, email } });

export interface Kit {
  db: Db;
  demo: DemoUser;
  other: DemoUser;
  call(method: Method, path: string, options?: { body?: unknown; user?: DemoUser | null }): Promise<Reply>;
  /**
   * Books a vehicle for the demo customer and returns the booking's id; the period is given in
   * milliseconds from now (by default from a minute ago for an hour).
   */
  book(vehicleId: number, period?: { from: number; until: number }, paymentMethod?: number): Promise<number>;
}

export function commerceKit(): Kit {
  const demo = customer(1, DEMO_EMAIL);
  const other = customer(2, 'other@example.com');
  const db = createDb({
    seed(state) {
      state.users = [demo, other];
      state.rentalObjects = [
        vehicle(AXA_VEHICLE, 'axa_bluetooth'),
        vehicle(WITTE_VEHICLE, 'witte_bluetooth'),
        vehicle(SERVICE_VEHICLE, 'invers'),
      ];
      state.stations = [{ id: STATION, name: 'Paradeplatz' }];
      seedCommerce(state);
    },
  });
  setFinishDelay(db, 1500);

  const routes = new RouteTable();
  registerCommerceRoutes(routes);

  const call: Kit['call'] = async (method, path, options = {}) => {
    const [pathOnly = '', query = ''] = path.split('?');
    const match = routes.match(method, pathOnly);
    if (match.kind !== 'found') throw new Error(`no route for ${method} ${path}`);
    const user = options.user === undefined ? demo : options.user;
    return match.handler(
      {
        method,
        path: pathOnly,
        params: match.params,
        query: new URLSearchParams(query),
        body: options.body ?? {},
        user,
        token: null,
      },
      db,
    );
  };

  const book: Kit['book'] = async (vehicleId, period = { from: -60_000, until: 3_600_000 }, paymentMethod = 1) => {
    const now = Date.now();
    const reply = await call('POST', 'bookings', {
      body: {
        start: new Date(now + period.from).toISOString(),
        end: new Date(now + period.until).toISOString(),
        rental_object: vehicleId,
        payment_method: paymentMethod,
      },
    });
    if (reply.status !== 201) throw new Error(`booking failed: ${JSON.stringify(reply.body)}`);
    return dataOf(reply)[0]!.id;
  };

  return { db, demo, other, call, book };
}

/** The envelope's "data" as a list, the way the app reads it. */
export function dataOf(reply: Reply): Json[] {
  const data = (reply.body as Json).data;
  return Array.isArray(data) ? data : [data];
}
