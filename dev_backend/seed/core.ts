// The demo city's customers, setup, menus, stations, vehicles and business areas.
import { demoLockKeys } from '../../src/platform/bluetooth/demo_lock_keys';
import { CITY_CENTRE, EXCLUDED_ZONE, nearestPlace, placeAddress, SERVICE_AREA, SOUTH_AREA } from '../city';
import type { Db, Json } from '../db';
import { DEMO, DEMO_EMAIL, DEMO_PASSWORD } from '../demo';
import { insidePolygon, type LatLng, seededRandom } from '../geo';
import { hashPassword } from '../passwords';

/**
 * A new type needs an entry in each table keyed by it: MODELS, DRIVE, PRICING and ACCESS_BY_TYPE.
 * The Record types make the compiler insist on that.
 */
export type VehicleType = 'car' | 'scooter' | 'bicycle' | 'moped';
export type AccessType = 'axa_bluetooth' | 'witte_bluetooth' | 'backend';

/**
 * The vehicle's id chooses among these, so adding or reordering names renames existing vehicles.
 */
const MODELS: Record<VehicleType, string[]> = {
  car: ['Stadtflitzer E', 'Kompakt E', 'Kombi E'],
  scooter: ['E-Scooter'],
  bicycle: ['Stadtrad', 'Lastenrad'],
  moped: ['E-Roller'],
};

/** The service's own words for the drive, shown as sent. */
const DRIVE: Record<VehicleType, string> = {
  car: 'Elektro',
  scooter: 'Elektro',
  bicycle: 'Muskelkraft',
  moped: 'Elektro',
};

/**
 * Runs while the module loads, before the definition of pricing below. That works because function
 * declarations are hoisted; as a const arrow function it would throw here.
 */
const PRICING: Record<VehicleType, Json> = {
  car: pricing(1, 'Auto Standard', '0,29 €', '12,00 €', '59,00 €', '0,10 €', '4,00 €', '20,00 €'),
  scooter: pricing(2, 'E-Scooter Minute', '0,19 €', '9,00 €', '25,00 €', '0,05 €', '2,00 €', '10,00 €'),
  bicycle: pricing(3, 'Fahrrad', '0,05 €', '2,00 €', '12,00 €', '0,00 €', '0,00 €', '0,00 €'),
  moped: pricing(4, 'E-Roller', '0,25 €', '10,00 €', '35,00 €', '0,08 €', '3,00 €', '15,00 €'),
};

/**
 * Prices are finished German texts such as '0,29 €', not numbers, so they are for display and
 * cannot be added up as they are. Reserving is free in every model.
 */
function pricing(
  id: number,
  name: string,
  minute: string,
  hour: string,
  dayMax: string,
  parkMinute: string,
  parkHour: string,
  parkDayMax: string,
): Json {
  return {
    id,
    billing_type: 1,
    name,
    price_reserving: '0,00 €',
    price_driving_minute: minute,
    price_driving_hour: hour,
    price_driving_day_max: dayMax,
    price_parking_minute: parkMinute,
    price_parking_hour: parkHour,
    price_parking_day_max: parkDayMax,
  };
}

/**
 * Takes one draw from random per digit, so changing a length shifts every value drawn afterwards.
 */
const hex = (random: () => number, digits: number) =>
  Array.from({ length: digits }, () => Math.floor(random() * 16).toString(16)).join('');

/**
 * Builds the access data, whose shape depends on the kind of access. The kinds also use up
 * different amounts of the random sequence: 412 draws for 'axa_bluetooth', 50 for
 * 'witte_bluetooth' and none for 'backend'. Switching one vehicle's access therefore changes the
 * vehicles generated after it.
 */
function telematic(id: number, access: AccessType, random: () => number): Json {
  switch (access) {
    case 'axa_bluetooth': {
      // The simulated lock of the demo accepts these keys; the draws they once took are still made, so
      // the rest of the fleet keeps its positions and values.
      for (const digits of [12, 32, 32, 16, ...Array<number>(10).fill(32)]) hex(random, digits);
      // The keys come from the vehicle's id and not from the random sequence.
      const keys = demoLockKeys(id);
      return {
        unique_identifier: `AXA-${id}`,
        api_type: 'axa_bluetooth',
        authorization_data: {
          name: keys.name,
          ekey: keys.ekey,
          mac: keys.mac,
          passkey: keys.passkey,
          tapkeyToken: null,
        },
        allowedActions: [],
      };
    }
    // The identifier's ten digits are drawn before the token's forty; swapping them would change
    // both.
    case 'witte_bluetooth':
      return {
        unique_identifier: `WB${hex(random, 10).toUpperCase()}`,
        api_type: 'witte_bluetooth',
        authorization_data: { name: null, ekey: null, mac: null, passkey: null, tapkeyToken: `tk_${hex(random, 40)}` },
        allowedActions: ['honk', 'flash_lights'],
      };
    case 'backend':
      // Here authorization_data is an empty list, while the other two kinds send an object.
      return {
        unique_identifier: `IV-${id}`,
        api_type: 'backend',
        authorization_data: [],
        allowedActions: ['honk'],
      };
  }
}

/**
 * Builds one vehicle in the form the API sends. The fuel level is drawn first and the telematic
 * values after it, so that order is part of what keeps the fleet the same from run to run.
 */
function vehicle(
  db: Db,
  random: () => number,
  id: number,
  type: VehicleType,
  access: AccessType,
  position: LatLng,
  stationId: number | null,
): Json {
  // The remainder picks the model: car 103 gives 103 % 3 = 1, 'Kompakt E', and bicycle 102 gives
  // 0, 'Stadtrad'.
  const model = MODELS[type][id % MODELS[type].length]!;
  // The value is wrapped in a list, even though there is just one.
  const attribute = (name: string, dataType: string, value: unknown, unit: string | null = null): Json => ({
    name,
    translationKey: name,
    unit,
    dataType,
    values: [value],
  });
  const values: Json[] = [];
  // Bicycles have no plate, and a car's ends in E: car 103 gets 'MA-KV 103E'.
  if (type !== 'bicycle') values.push(attribute('license_plate', 'string', `MA-KV ${id}${type === 'car' ? 'E' : ''}`));
  values.push(attribute('model', 'string', model), attribute('type_of_drive', 'string', DRIVE[type]));
  // The fuel level lies between 40 and 99 percent. Bicycles show their gears instead and make no
  // draw here.
  values.push(
    type === 'bicycle'
      ? attribute('gears', 'integer', 7)
      : attribute('fuel_level', 'integer', 40 + Math.floor(random() * 60), '%'),
  );
  // A vehicle without a station is free-floating, so station_id and sharing_type always agree. The
  // pricing is copied for each vehicle, so changing one leaves the others of its type alone.
  return {
    id,
    name: `${model} ${id}`,
    type,
    image_url: `${db.publicUrl}/static/vehicles/${type}.svg`,
    station_id: stationId,
    unique_identifier: `KV-${String(id).padStart(5, '0')}`,
    sharing_type: stationId === null ? 'free_floating' : 'station_based',
    status: 1,
    coordinates: { lat: round(position.lat), lng: round(position.lng) },
    address: placeAddress(nearestPlace(position)),
    values,
    telematic: telematic(id, access, random),
    pricingModel: { ...PRICING[type] },
    // Priced when it is offered: by the minute, or for the period asked (routes/fleet.ts).
    estimated_price: null,
  };
}

/**
 * Six decimals of a degree are about 0.1 metres of latitude.
 */
const round = (x: number) => Math.round(x * 1e6) / 1e6;

/** A point about `metres` away from `centre`, in a random direction. */
function scatter(random: () => number, centre: LatLng, metres: number): LatLng {
  // The square root spreads the points evenly over the circle's area; without it they would crowd
  // around the centre. A draw of 0.25 gives half the radius, within which a quarter of the area
  // lies. The distance never exceeds metres.
  const angle = random() * 2 * Math.PI;
  const r = metres * Math.sqrt(random());
  // Turns metres into degrees. A degree of longitude shrinks with the cosine of the latitude, to
  // roughly 72 km here, so east-west offsets need the larger factor to keep the circle round.
  return {
    lat: centre.lat + (r * Math.cos(angle)) / 111_320,
    lng: centre.lng + (r * Math.sin(angle)) / (111_320 * Math.cos((centre.lat * Math.PI) / 180)),
  };
}

/**
 * Checked for the randomly placed free vehicles only; station vehicles and the four fixed free
 * ones skip it.
 */
const parkable = (p: LatLng) => insidePolygon(p, SERVICE_AREA) && !insidePolygon(p, EXCLUDED_ZONE);

/**
 * The order matters: seedFleet generates vehicles for everything from the fourth entry on, and the
 * first three get theirs from the fixed list below.
 */
const STATIONS: { id: number; name: string; lat: number; lng: number; info?: string }[] = [
  { id: 1, name: 'Paradeplatz', lat: 49.4871, lng: 8.4667, info: 'Stellplätze vor dem Kaufhaus, Reihe 2' },
  { id: 2, name: 'Wasserturm', lat: 49.4843, lng: 8.4748, info: 'Am Friedrichsplatz, Ostseite' },
  { id: 3, name: 'Hauptbahnhof', lat: 49.4793, lng: 8.4702, info: 'Parkhaus P1, Ebene 0' },
  { id: 4, name: 'Marktplatz', lat: 49.4897, lng: 8.4676 },
  { id: 5, name: 'Alter Messplatz', lat: 49.4958, lng: 8.4728 },
  { id: 6, name: 'Jungbusch', lat: 49.4916, lng: 8.4578 },
  { id: 7, name: 'Lindenhof', lat: 49.4742, lng: 8.4628 },
  { id: 8, name: 'Neckarau', lat: 49.4577, lng: 8.4972, info: 'Hinter dem Rathaus' },
];

// The fixed vehicles of the first three stations; the others get a generated few.
const FIXED_STATION_VEHICLES: [number, number, VehicleType, AccessType][] = [
  [1, 1, 'car', 'witte_bluetooth'],
  [2, 1, 'car', 'backend'],
  [3, 1, 'bicycle', 'axa_bluetooth'],
  [4, 1, 'scooter', 'backend'],
  [5, 2, 'bicycle', 'axa_bluetooth'],
  [6, 2, 'moped', 'witte_bluetooth'],
  [7, 2, 'car', 'backend'],
  [8, 3, 'car', 'witte_bluetooth'],
  [9, 3, 'car', 'backend'],
  [10, 3, 'bicycle', 'axa_bluetooth'],
];

/**
 * At stations the position in these lists counts, since vehicles take turns through them;
 * free-floating ones draw at random.
 */
const ACCESS_BY_TYPE: Record<VehicleType, AccessType[]> = {
  car: ['witte_bluetooth', 'backend'],
  scooter: ['backend'],
  bicycle: ['axa_bluetooth', 'backend'],
  moped: ['backend', 'witte_bluetooth'],
};

// Where free-floating vehicles gather, so the map shows clusters at city zoom.
const HOTSPOTS: LatLng[] = [
  CITY_CENTRE,
  { lat: 49.484, lng: 8.4753 },
  { lat: 49.4796, lng: 8.4695 },
  { lat: 49.4899, lng: 8.4673 },
  { lat: 49.496, lng: 8.4725 },
  { lat: 49.4918, lng: 8.4575 },
  { lat: 49.4985, lng: 8.477 },
  { lat: 49.474, lng: 8.4625 },
  { lat: 49.479, lng: 8.483 },
];

/**
 * Builds stations, vehicles and business areas. The seed is fixed, so each run gives the same
 * fleet. All vehicles share one random sequence, so adding, removing or moving a draw changes
 * whatever comes after it.
 */
function seedFleet(db: Db): void {
  const random = seededRandom(20_240_501);
  // The optional info becomes a list with one text, or an empty list, so readers need no null
  // check.
  const stations = STATIONS.map((s) => ({
    id: s.id,
    name: s.name,
    lat: s.lat,
    lng: s.lng,
    address: placeAddress(nearestPlace(s)),
    additional_info: s.info ? [s.info] : [],
    status: 1,
    radius: 50,
  }));
  db.stations = stations;

  const vehicles: Json[] = [];
  // The station must exist in STATIONS, as the lookup is not checked. Vehicles stand within 15
  // metres of its point, well inside the radius of 50.
  for (const [id, stationId, type, access] of FIXED_STATION_VEHICLES) {
    const station = STATIONS.find((s) => s.id === stationId)!;
    vehicles.push(vehicle(db, random, id, type, access, scatter(random, station, 15), stationId));
  }
  const types: VehicleType[] = ['car', 'scooter', 'bicycle', 'moped'];
  // Continues after the ten fixed vehicles. Five stations with at most four each reach id 30, far
  // below the free-floating ids that begin at 101.
  let nextId = 11;
  for (const station of STATIONS.slice(3)) {
    // Gives two, three or four vehicles.
    const count = 2 + Math.floor(random() * 3);
    for (let k = 0; k < count; k++) {
      const type = types[Math.floor(random() * types.length)]!;
      // Alternates by position at the station: the first car opens with one kind of access, a car
      // in second place with the other. Scooters have a single kind, so k does not matter for
      // them.
      const access = ACCESS_BY_TYPE[type][k % ACCESS_BY_TYPE[type].length]!;
      vehicles.push(vehicle(db, random, nextId++, type, access, scatter(random, station, 15), station.id));
    }
  }

  // Type and access are written out here, so they stay the same even when the random sequence
  // shifts.
  const fixedFree: [number, VehicleType, AccessType][] = [
    [101, 'scooter', 'backend'],
    [102, 'bicycle', 'axa_bluetooth'],
    [103, 'car', 'witte_bluetooth'],
    [104, 'moped', 'backend'],
  ];
  for (const [id, type, access] of fixedFree) {
    vehicles.push(vehicle(db, random, id, type, access, scatter(random, CITY_CENTRE, 200), null));
  }
  // Repeats act as weights: of seven entries three are scooters, two bicycles, and one each a
  // moped and a car.
  const freeTypes: VehicleType[] = ['scooter', 'scooter', 'scooter', 'bicycle', 'bicycle', 'moped', 'car'];
  // The count includes the four fixed vehicles above, which is why the limit starts from 101: a
  // count of 60 would end at id 160. The id goes up only after a vehicle is placed, so rejected
  // positions leave no gaps.
  for (let id = 105; id < 101 + DEMO.freeFloatingCount;) {
    // About three in four stand within 450 metres of a hotspot, the rest within 3 km of the
    // centre.
    const nearHotspot = random() < 0.75;
    const position = nearHotspot
      ? scatter(random, HOTSPOTS[Math.floor(random() * HOTSPOTS.length)]!, 450)
      : scatter(random, CITY_CENTRE, 3000);
    // Tries again with new draws for the same id. The loop ends only because enough of these
    // circles lies in the parkable area, so keep that in mind when moving hotspots or zones.
    if (!parkable(position)) continue;
    const type = freeTypes[Math.floor(random() * freeTypes.length)]!;
    const access = ACCESS_BY_TYPE[type][Math.floor(random() * ACCESS_BY_TYPE[type].length)]!;
    vehicles.push(vehicle(db, random, id, type, access, position, null));
    id++;
  }
  db.rentalObjects = vehicles;

  // The points are copied, so changing a stored area cannot alter the shared constants that
  // parkable also uses. A negative ring is cut out of the area around it.
  const polygon = (name: string, negative: boolean, ring: LatLng[]): Json => ({
    name,
    status: true,
    negative,
    coordinates: ring.map((p) => ({ lat: p.lat, lng: p.lng })),
  });
  // The first area uses the same two rings as parkable, so the generated free vehicles lie inside
  // it and outside its excluded part.
  db.businessAreas = [
    {
      id: 1,
      name: 'Mannheim Innenstadt',
      status: 1,
      timezone: 'Europe/Berlin',
      polygons: [polygon('Innenstadt', false, SERVICE_AREA), polygon('Luisenpark', true, EXCLUDED_ZONE)],
    },
    {
      id: 2,
      name: 'Neckarau',
      status: 1,
      timezone: 'Europe/Berlin',
      polygons: [polygon('Neckarau', false, SOUTH_AREA)],
    },
  ];
}

/**
 * Creates two customers, so that access to another user's data can be tried. Id and email appear
 * both on the user and in the profile and must match; seedCommerce finds the first customer by
 * that email.
 */
function seedAccounts(db: Db): void {
  const address = (first: string, last: string, street: string, zipcode: string): Json => ({
    company: null,
    department: null,
    additional_address_line_1: null,
    additional_address_line_2: null,
    first_name: first,
    last_name: last,
    salutation: 1,
    title: null,
    street,
    zipcode,
    city: 'Mannheim',
    country_id: 81,
  });
  db.users = [
    {
      id: DEMO.userId,
      email: DEMO_EMAIL,
      passwordHash: hashPassword(DEMO_PASSWORD),
      profile: {
        id: DEMO.userId,
        customer_number: 'K-100042',
        mobile_number: '+49 621 4000042',
        email: DEMO_EMAIL,
        date_of_birth: '1990-01-31',
        address: address('Dana', 'Demo', 'Planken 5', '68161'),
        verified_at: '2024-01-15T10:00:00+00:00',
      },
    },
    {
      id: DEMO.otherUser.id,
      email: DEMO.otherUser.email,
      passwordHash: hashPassword(DEMO.otherUser.password),
      profile: {
        id: DEMO.otherUser.id,
        customer_number: 'K-100043',
        mobile_number: '+49 621 4000043',
        email: DEMO.otherUser.email,
        date_of_birth: '1985-06-15',
        address: address('Kim', 'Beispiel', 'Mittelstraße 40', '68169'),
        verified_at: '2023-11-02T08:30:00+00:00',
      },
    },
  ];
}

/**
 * The provider's name is both the key and the end of its URL, taken from one constant so that they
 * agree.
 */
function seedSetup(db: Db): void {
  const frontend = `${db.publicUrl}/frontend/`;
  db.setup = {
    stripe_account: 'acct_demo_kirvana',
    frontend_url: frontend,
    sharing_types: ['station_based', 'free_floating', 'long-term', 'short-term'],
    socialite_providers: {
      [DEMO.ssoProvider]: {
        label: 'Mit Kirvana ID anmelden',
        url: `${frontend}sso/${DEMO.ssoProvider}`,
        styles: { 'background-color': '#1F3A5F', 'text-color': '#FFFFFF' },
      },
    },
  };
  // For type 'link' the target is a full URL, for 'route' it is the name of a screen. The entries
  // for passes and subscriptions carry the sharing type they belong to, and the rest have null.
  db.navigationItems = {
    profile: [
      { id: 1, name: 'Hilfe & FAQ', type: 'link', target: `${frontend}faq`, sharing_type: null },
      { id: 2, name: 'Meine Daten', type: 'route', target: 'profile', sharing_type: null },
      { id: 3, name: 'Tagespässe', type: 'route', target: 'product-short-term', sharing_type: 'short-term' },
      { id: 4, name: 'Abo-Angebote', type: 'route', target: 'product-long-term', sharing_type: 'long-term' },
    ],
    drive: [
      { id: 10, name: 'Pannenhilfe', type: 'link', target: `${frontend}faq#pannenhilfe`, sharing_type: null },
      { id: 11, name: 'Meine Buchungen', type: 'route', target: 'booking-list', sharing_type: null },
      { id: 12, name: 'Schäden', type: 'route', target: 'damageReports', sharing_type: null },
    ],
  };
}

/**
 * Has to run before seedCommerce, which looks up the customer, the stations and the vehicles
 * stored here. The three steps do not read each other's results.
 */
export function seedCore(db: Db): void {
  seedAccounts(db);
  seedSetup(db);
  seedFleet(db);
}
