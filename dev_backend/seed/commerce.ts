/*
 * Fills the store with the demo's products, payment methods, subscriptions, damage reports and
 * past bookings, and gives the route handlers access to them. seedCommerce builds the catalogue
 * and the damage data first, then adds what belongs to the demo customer, whose record it looks up
 * by email. Ids are fixed by hand and refer to each other across the lists, so changing one means
 * following it through the others. Dates are counted back from a given now, which keeps the data
 * recent whenever it is seeded.
 */
import {
  applyStatusChange,
  bookedPeriods,
  bookingsOf,
  Origin,
  setBookingStatus,
  Status,
  toBackendDate,
} from '../booking_status';
import type { Db, Json } from '../db';
import { DEMO, DEMO_EMAIL } from '../demo';

/** Whether products are handed out at a station (those that "stations?type=product" lists). */
export function isProductStation(id: unknown): boolean {
  // The cast lets includes accept an id of unknown type; a value that is not in the list, null
  // included, gives false.
  return (DEMO.productStationIds as readonly unknown[]).includes(id);
}

/** What the bookings side keeps in `db.extra`, besides the bookings themselves ("bookings"). */
export interface CommerceData {
  productCategories: Json[];
  /** Each with its "type" ("short-term" or "long-term"), "addons" and "agreements". */
  products: Json[];
  /** Each with "user_id"; "addons" are the chosen add-ons in full. */
  subscriptions: Json[];
  /** Each with "user_id". */
  paymentMethods: Json[];
  damageReportCategories: Json[];
  /** Each with "rental_object_id": damages belong to the vehicle, whichever booking reported them. */
  damageReports: Json[];
}

/**
 * Returns the live object, not a copy: what callers push or change here stays in the store. The
 * cast hides that it is undefined until seedCommerce has run.
 */
export function commerceData(db: Db): CommerceData {
  return db.extra.commerce as CommerceData;
}

/** The category a damage report goes to, since the app sends the text alone. */
export const OTHER_DAMAGE_CATEGORY_ID = 4;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The service's documents on its web frontend; products and the vehicles of bookings link to them. */
export function serviceAgreements(db: Db): Json[] {
  const frontend = `${db.publicUrl}/frontend/`;
  return [
    { name: 'Allgemeine Geschäftsbedingungen', link: `${frontend}agb` },
    { name: 'Datenschutzerklärung', link: `${frontend}datenschutz` },
  ];
}

function productCategories(): Json[] {
  return [
    // Sent out of their "order", and one without products: the catalogue keeps the order received
    // and shows headers only over products.
    { id: 1, name: 'Stundenpakete', order: 2 },
    { id: 2, name: 'Tagespakete', order: 1 },
    { id: 3, name: 'Wochenpakete', order: 3 },
  ];
}

/**
 * Takes the terms and the privacy policy by position, so the order in serviceAgreements matters.
 * The links contain the public URL, which is why the list is built for each db.
 */
function products(db: Db): Json[] {
  const [terms, privacy] = serviceAgreements(db);
  const subscriptionTerms = { name: 'Abo-Bedingungen', link: `${db.publicUrl}/frontend/agb#abo` };
  const image = (type: string) => `${db.publicUrl}/static/vehicles/${type}.svg`;
  // Fills in the defaults; fields are spread last so that a product can override any of them. The
  // terms and privacy objects are shared between products, so changing one in place would change
  // it for the others too.
  const product = (fields: Json): Json => ({
    category_id: null,
    subtitle: null,
    description: null,
    image_url: image('bicycle'),
    addons: [],
    agreements: [terms, privacy],
    nr_of_available_rental_objects: 4,
    ...fields,
  });
  // Ids 1 to 3 are short-term and sit in a category; 4 and 5 are long-term and have none. Category
  // 3 stays empty on purpose. seedCommerce picks product 5 by id, and the subscription tests count
  // on its price and add-ons.
  return [
    product({
      id: 1,
      type: 'short-term',
      category_id: 1,
      name: '2 Stunden E-Bike',
      subtitle: 'Flexibel durch die Quadrate',
      initial_price: 0,
      price: 6,
    }),
    product({
      id: 2,
      type: 'short-term',
      category_id: 1,
      name: '4 Stunden Lastenrad',
      subtitle: 'Für den Großeinkauf',
      initial_price: 0,
      price: 12.5,
    }),
    product({
      id: 3,
      type: 'short-term',
      category_id: 2,
      name: 'Tagesticket Auto',
      subtitle: '24 Stunden, 100 km inklusive',
      initial_price: 0,
      price: 49,
      image_url: image('car'),
      // A product without documents of its own.
      agreements: [],
    }),
    product({
      id: 4,
      type: 'long-term',
      name: 'Monatsabo Basis',
      subtitle: 'Dein Rad für jeden Tag',
      description: 'Ein E-Bike an deiner Station, rund um die Uhr. Monatlich kündbar.',
      initial_price: 20,
      price: 29,
      addons: [{ id: 1, name: 'Helm', price: 3 }],
      agreements: [terms, subscriptionTerms, privacy],
      nr_of_available_rental_objects: 2,
    }),
    product({
      id: 5,
      type: 'long-term',
      name: 'Monatsabo Plus',
      subtitle: 'Mehr Rad, mehr Service',
      description: 'Ein E-Bike mit Wartung und Diebstahlschutz. Monatlich kündbar.',
      initial_price: 20,
      price: 49,
      addons: [
        { id: 2, name: 'Versicherung Plus', price: 9.9 },
        { id: 3, name: 'Kindersitz', price: 5 },
        { id: 4, name: 'Zweiter Akku', price: 7.5 },
      ],
      agreements: [terms, subscriptionTerms, privacy],
      nr_of_available_rental_objects: 1,
    }),
  ];
}

/**
 * The shape of payment_data depends on clearing_type: card details for 'cc', IBAN and BIC for
 * 'elv'. The seeded subscription and the past bookings refer to id 1.
 */
function paymentMethods(userId: number): Json[] {
  return [
    {
      id: 1,
      user_id: userId,
      clearing_type: 'cc',
      name: 'Demo Kundin',
      type: 'private',
      payment_data: { lastFour: '4242', expirationMonth: 7, expirationYear: 2029, brand: 'visa' },
    },
    {
      id: 2,
      user_id: userId,
      clearing_type: 'elv',
      name: 'Demo Kundin GmbH',
      type: 'business',
      payment_data: { iban: 'DE89370400440532013000', bic: 'COBADEFFXXX' },
    },
  ];
}

/**
 * One running subscription that began 40 days ago. Two calendar months are at least 59 days, so
 * the next payment, and even the notice date 14 days before it, still lie ahead of now. Seeded on
 * 10 June, it started on 1 May, is next paid on 1 July and has its notice date on 17 June.
 */
function subscriptions(userId: number, product: Json, stationId: number | null, now: number): Json[] {
  const start = new Date(now - 40 * DAY);
  start.setUTCHours(8, 0, 0, 0);
  const nextPayment = new Date(start);
  nextPayment.setUTCMonth(nextPayment.getUTCMonth() + 2);
  // The product must have at least one add-on, or reading its price below throws. For product 5
  // the total is 49 + 9.9 = 58.9.
  const addon = product.addons[0];
  return [
    {
      id: 1,
      user_id: userId,
      product_id: product.id,
      station_id: stationId,
      payment_method_id: 1,
      status: 'active',
      quantity: 1,
      price: product.price + addon.price,
      initial_price: product.initial_price,
      notes: '',
      start_at: toBackendDate(start),
      end_at: null,
      next_payment_at: toBackendDate(nextPayment),
      next_notice_at: toBackendDate(new Date(nextPayment.getTime() - 14 * DAY)),
      addons: [addon],
    },
  ];
}

/**
 * The last entry takes its id from the constant, so the two cannot drift apart.
 */
function damageReportCategories(): Json[] {
  return [
    { id: 1, name: 'Karosserie', order: 1 },
    { id: 2, name: 'Reifen und Räder', order: 2 },
    { id: 3, name: 'Licht und Elektrik', order: 3 },
    { id: OTHER_DAMAGE_CATEGORY_ID, name: 'Sonstiges', order: 4 },
  ];
}

/** Damages already reported on the demo's named vehicles, so that every trip has some to list. */
function damageReports(db: Db): Json[] {
  const { freeVehicles, stationVehicles } = DEMO;
  // Each row holds the vehicle's id, the category's id and the text.
  const reports: [number, number, string][] = [
    [freeVehicles.backendScooter, 1, 'Kratzer am Trittbrett'],
    [freeVehicles.backendScooter, 3, 'Rücklicht flackert'],
    [freeVehicles.axaBicycle, 2, 'Hinterreifen verliert Luft'],
    [freeVehicles.witteCar, 1, 'Delle in der Fahrertür'],
    [freeVehicles.witteCar, 1, 'Kratzer an der Heckklappe'],
    [stationVehicles.witteCar, 3, 'Blinker vorne links ohne Funktion'],
    [stationVehicles.axaBicycle, 4, 'Klingel fehlt'],
  ];
  // Reports on vehicles missing from the fleet are dropped. The ids are given after that filter,
  // so they run from 1 without gaps. The vehicles must therefore be in the db before this runs.
  const known = new Set(db.rentalObjects.map((vehicle) => vehicle.id));
  return reports
    .filter(([vehicle]) => known.has(vehicle))
    .map(([vehicle, category, text], index) => ({
      id: index + 1,
      rental_object_id: vehicle,
      damage_report_category_id: category,
      text,
    }));
}

/** Bookings of the past: one trip that ran and ended, one reservation that was canceled. */
function pastBookings(userId: number, vehicle: Json, now: number): Json[] {
  // Shared by both bookings, so that event ids stay unique across them: 1 to 5 for the first, 6
  // and 7 for the second.
  let eventId = 0;
  // Begins without a status or events; the moves below take the booking through its history.
  const booking = (id: number, from: number, until: number): Json => ({
    id,
    user_id: userId,
    tenant_id: 1,
    rental_object_id: vehicle.id,
    payment_method_id: 1,
    status: null,
    reserved_from: toBackendDate(new Date(from)),
    reserved_until: toBackendDate(new Date(until)),
    started_at: null,
    ended_at: null,
    type: vehicle.sharing_type ?? 'free_floating',
    booking_type: 'private',
    status_reason: null,
    usageCostsSum: { price: '0.00' },
    bookingEvents: [],
  });
  // Applies one status change at a time in the past, and counts the event id up before using it,
  // so the first is 1.
  const move = (target: Json, status: number, at: number, origin: number = Origin.customer) =>
    applyStatusChange(target, { status, origin, at: new Date(at), eventId: ++eventId });

  // A two-hour reservation from three days ago. The customer reserved ten minutes before it began,
  // started five minutes into it and asked to end 26 minutes later. Each request is followed two
  // seconds later by the vehicle's own change, which is why driving and ended have the vehicle as
  // origin.
  const ended = booking(1, now - 3 * DAY, now - 3 * DAY + 2 * HOUR);
  const start = now - 3 * DAY + 5 * 60_000;
  move(ended, Status.reserved, now - 3 * DAY - 10 * 60_000);
  move(ended, Status.startRequested, start);
  move(ended, Status.driving, start + 2000, Origin.vehicle);
  move(ended, Status.pauseOrEndRequested, start + 26 * 60_000);
  move(ended, Status.ended, start + 26 * 60_000 + 2000, Origin.vehicle);
  ended.usageCostsSum = { price: '7.54' };

  // Reserved two hours before its one-hour period and canceled one hour before it, so the trip
  // never started.
  const canceled = booking(2, now - DAY, now - DAY + HOUR);
  move(canceled, Status.reserved, now - DAY - 2 * HOUR);
  move(canceled, Status.canceled, now - DAY - HOUR);
  return [ended, canceled];
}

/** Products, payment, subscriptions, damages and bookings; runs after the customers and vehicles are seeded. */
export function seedCommerce(db: Db, now = Date.now()): void {
  // Kept in a variable because the subscription below needs a product from this same list.
  const catalogue = products(db);
  const data: CommerceData = {
    productCategories: productCategories(),
    products: catalogue,
    subscriptions: [],
    paymentMethods: [],
    damageReportCategories: damageReportCategories(),
    damageReports: damageReports(db),
  };
  // Stored before it is complete: data stays the same object, so the lists assigned further down
  // are visible through commerceData as well.
  db.extra.commerce = data;
  // The empty list has to be in place before the past bookings are pushed through bookingsOf.
  db.extra.bookings = [];

  const customer = db.users.find((user) => user.email === DEMO_EMAIL);
  // Without the demo customer the payment methods, subscriptions and bookings simply stay empty.
  if (customer) {
    data.paymentMethods = paymentMethods(customer.id);
    // Cannot be missing, as products() always includes id 5.
    const longTerm = catalogue.find((product) => product.id === 5)!;
    const station = db.stations.find((candidate) => isProductStation(candidate.id));
    data.subscriptions = subscriptions(customer.id, longTerm, station?.id ?? null, now);
    // Prefers the demo's named scooter and falls back to the first free-floating vehicle. With
    // neither, there are no past bookings.
    const vehicle =
      db.rentalObjects.find((candidate) => candidate.id === DEMO.freeVehicles.backendScooter) ??
      db.rentalObjects.find((candidate) => candidate.sharing_type === 'free_floating');
    if (vehicle) bookingsOf(db).push(...pastBookings(customer.id, vehicle, now));
  }

  // Both hooks close over this db, so their callers pass only the vehicle or the booking.
  db.hooks.bookedPeriods = (rentalObjectId) => bookedPeriods(db, rentalObjectId);
  db.hooks.setBookingStatus = (bookingId, status, reason) => setBookingStatus(db, bookingId, status, reason);
}
