// The demo world's fixed names, keys and ids: what the seed plants and what the rest of the stand-in,
// `npm start` and the tests refer to. Nothing here imports the stand-in's state or its seed.

export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo-password-1';
export const DEMO_MAPS_KEY = 'demo-map-key';
// The error SDK takes a DSN's public key only as word characters: a hyphen makes it drop the DSN.
export const DEMO_COLLECTOR_KEY = 'demo_public_key';

/** Ids of the seed that tests and the other half of the stand-in refer to. */
export const DEMO = {
  userId: 42,
  otherUser: { id: 43, email: 'kim@example.com', password: 'kim-password-1' },
  ssoProvider: 'kirvana-id',
  stations: { paradeplatz: 1, wasserturm: 2, hauptbahnhof: 3 },
  /** Stations that offer products ("stations?type=product"). */
  productStationIds: [1, 2, 4],
  /** Station vehicles, one of each access type at Paradeplatz. */
  stationVehicles: { witteCar: 1, backendCar: 2, axaBicycle: 3, backendScooter: 4 },
  /** Free-floating vehicles within 200 m of Paradeplatz. */
  freeVehicles: { backendScooter: 101, axaBicycle: 102, witteCar: 103, backendMoped: 104 },
  freeFloatingCount: 300,
} as const;
