// Vehicles, stations and business areas.
import { DateTime } from 'luxon';

import { notFound, ok, type Router } from '../core';
import type { Db, Json } from '../db';
import { DEMO } from '../demo';
import { distanceM } from '../geo';
import { FieldErrors, optionalDate, requireNumber } from '../validation';

const SHARING_TYPES = ['free_floating', 'station_based'];
const CALENDAR_DAYS = 14;
const ZONE = 'Europe/Berlin';

interface Period {
  from: Date;
  to: Date;
}

/**
 * The hook is optional; while none is set, each vehicle counts as free.
 */
function bookedPeriods(db: Db, id: number): Period[] {
  return db.hooks.bookedPeriods?.(id) ?? [];
}

/**
 * Touching periods do not overlap: 10:00 to 11:00 and 11:00 to 12:00 can both be booked.
 */
const overlaps = (a: Period, b: Period) => a.from < b.to && b.from < a.to;

function isFree(db: Db, vehicle: Json, period: Period): boolean {
  return !bookedPeriods(db, vehicle.id).some((booked) => overlaps(booked, period));
}

/** Reads "start_time"/"end_time"; without them the period is the next minute. */
function readPeriod(errors: FieldErrors, query: URLSearchParams): Period | null {
  const from = optionalDate(errors, query.get('start_time'), 'start_time');
  const to = optionalDate(errors, query.get('end_time'), 'end_time');
  if (from && to && to <= from) errors.add('end_time', 'The end time must be a date after start time.');
  // The error collector is shared with the caller, so a bad "lat" found earlier also gives null
  // here. Callers must return errors.reply() before they use the period.
  if (errors.has()) return null;
  const start = from ?? new Date();
  // A start without an end gives the minute after that start.
  return { from: start, to: to ?? new Date(start.getTime() + 60_000) };
}

function parsePrice(text: string | null | undefined): number {
  if (!text) return 0;
  // "1,50 €" is stripped to "1,50" and read as 1.5. Text that still is no number counts as 0.
  const number = Number(text.replace(/[^\d,.-]/g, '').replace(',', '.'));
  return Number.isFinite(number) ? number : 0;
}

const formatPrice = (euros: number) => `${euros.toFixed(2).replace('.', ',')} €`;

/** Driving minutes at the minute price, each started day capped at the day maximum. */
function estimatePrice(vehicle: Json, period: Period): string {
  const pricing = vehicle.pricingModel ?? {};
  // A started minute counts in full: 61 seconds are 2 minutes.
  const minutes = Math.ceil((period.to.getTime() - period.from.getTime()) / 60_000);
  const perMinute = parsePrice(pricing.price_driving_minute);
  // A missing day maximum parses to 0, which would cap each day at nothing; Infinity means no cap
  // instead.
  const dayMax = parsePrice(pricing.price_driving_day_max) || Infinity;
  let total = 0;
  // Days are blocks of 24 hours from the start, not calendar days. For 1500 minutes at 0.20 with a
  // maximum of 24, the first 1440 cost 24 instead of 288 and the other 60 cost 12, 36 in all.
  for (let left = minutes; left > 0; left -= 24 * 60) total += Math.min(Math.min(left, 24 * 60) * perMinute, dayMax);
  // The reserving price is added once, outside the day cap.
  return formatPrice(total + parsePrice(pricing.price_reserving));
}

/**
 * A vehicle as the service offers it, with its estimated price as text: a free-floating vehicle is
 * paid by the driving minute from the moment it is taken, so its estimate is the minute price; a
 * station vehicle is booked for a period, so it gets the price of the period asked, when one is.
 */
function offered(vehicle: Json, period: Period | null): Json {
  if (vehicle.sharing_type === 'free_floating') {
    return { ...vehicle, estimated_price: vehicle.pricingModel?.price_driving_minute ?? null };
  }
  // Even without a price this returns a copy, because the single-vehicle route adds agreements to
  // the result and must not write them into the db.
  return period ? { ...vehicle, estimated_price: estimatePrice(vehicle, period) } : { ...vehicle };
}

/**
 * readPeriod fills in defaults, so its result cannot tell whether the customer asked for a period;
 * this does.
 */
const asksPeriod = (query: URLSearchParams) => query.has('start_time') && query.has('end_time');

function agreements(db: Db): Json[] {
  const frontend = `${db.publicUrl}/frontend/`;
  return [
    { name: 'Allgemeine Geschäftsbedingungen', link: `${frontend}agb` },
    { name: 'Datenschutzerklärung', link: `${frontend}datenschutz` },
  ];
}

/** Free periods of one day as clock-time pairs, from its bookings. */
function freeSlots(day: DateTime, booked: Period[]): [string, string][] {
  const dayStart = day.startOf('day');
  const dayEnd = day.endOf('day');
  // Times are converted to ZONE so that the clock times below are local ones, and only bookings
  // touching this day are kept. The sort by start is what lets a single pass find the gaps.
  const busy = booked
    .map((p) => ({ from: DateTime.fromJSDate(p.from, { zone: ZONE }), to: DateTime.fromJSDate(p.to, { zone: ZONE }) }))
    .filter((p) => p.from < dayEnd && p.to > dayStart)
    .sort((a, b) => a.from.toMillis() - b.from.toMillis());
  const slots: [string, string][] = [];
  // The cursor marks the end of the time taken so far. Bookings at 10:00 to 12:00, 11:00 to 11:30
  // and 14:00 to 15:00 leave 00:00 to 10:00, 12:00 to 14:00 and 15:00 to 23:59.
  let cursor = dayStart;
  for (const p of busy) {
    if (p.from > cursor) slots.push([cursor.toFormat('HH:mm'), p.from.toFormat('HH:mm')]);
    // The cursor only moves forward, so a booking lying inside an earlier one cannot reopen taken
    // time.
    if (p.to > cursor) cursor = p.to;
  }
  // A booking that runs past midnight has moved the cursor beyond the day's end, so no last slot
  // is added.
  if (cursor < dayEnd) slots.push([cursor.toFormat('HH:mm'), '23:59']);
  // Gaps shorter than a minute can show the same clock time twice; those are dropped.
  return slots.filter(([from, to]) => from !== to);
}

function stationWithVehicles(db: Db, station: Json): Json {
  return { ...station, rentalObjects: db.rentalObjects.filter((v) => v.station_id === station.id) };
}

function vehicleById(db: Db, raw: string | undefined): Json | undefined {
  const id = Number(raw);
  // A missing or non-numeric id becomes NaN, which is no integer, and so finds no vehicle.
  return Number.isInteger(id) ? db.rentalObjects.find((v) => v.id === id) : undefined;
}

export function registerFleetRoutes(router: Router): void {
  router.get('rentalObjects', (req, db) => {
    const errors = new FieldErrors();
    const lat = requireNumber(errors, req.query.get('lat'), 'lat', [-90, 90]);
    const lng = requireNumber(errors, req.query.get('lng'), 'lng', [-180, 180]);
    const radiusText = req.query.get('radius');
    // Without a radius the value is null, which the filter below takes as no limit.
    const radius = radiusText ? requireNumber(errors, radiusText, 'radius', [0, 1e7]) : null;
    const sharingType = req.query.get('sharing_type');
    if (sharingType && !SHARING_TYPES.includes(sharingType)) {
      errors.add('sharing_type', 'The selected sharing type is invalid.');
    }
    const period = readPeriod(errors, req.query);
    const invalid = errors.reply();
    if (invalid) return invalid;
    // The non-null assertions here and on the period rely on the return above: past it, no field
    // has failed.
    const here = { lat: lat!, lng: lng! };
    const list = db.rentalObjects
      .filter((v) => !sharingType || v.sharing_type === sharingType)
      // The radius (metres) bounds free-floating vehicles; station vehicles belong to stations
      // that the app loads for the whole city, so they are all listed.
      .filter((v) => v.sharing_type !== 'free_floating' || radius === null || distanceM(here, v.coordinates) <= radius)
      .filter((v) => isFree(db, v, period!))
      .map((v) => ({ vehicle: v, distance: distanceM(here, v.coordinates) }))
      .sort((a, b) => a.distance - b.distance)
      .map(({ vehicle }) => offered(vehicle, asksPeriod(req.query) ? period : null));
    return ok(list);
  });

  router.get('rentalObjects/:id', (req, db) => {
    const vehicle = vehicleById(db, req.params.id);
    if (!vehicle) return notFound('Rental object');
    const errors = new FieldErrors();
    const period = readPeriod(errors, req.query);
    const invalid = errors.reply();
    if (invalid) return invalid;
    const answer = offered(vehicle, asksPeriod(req.query) ? period : null);
    if ((req.query.get('include') ?? '').split(',').includes('agreements')) answer.agreements = agreements(db);
    return ok(answer);
  });

  router.get('rentalObjects/:id/calendar', (req, db) => {
    const vehicle = vehicleById(db, req.params.id);
    if (!vehicle) return notFound('Rental object');
    const booked = bookedPeriods(db, vehicle.id);
    // Today is the date in ZONE, whatever zone the server runs in.
    const today = DateTime.now().setZone(ZONE).startOf('day');
    const days: Record<string, [string, string][]> = {};
    for (let k = 0; k < CALENDAR_DAYS; k++) {
      // Adding calendar days keeps each step at local midnight across a clock change, which adding
      // 24 hours would not.
      const day = today.plus({ days: k });
      days[day.toISODate()!] = freeSlots(day, booked);
    }
    // The answer is a list holding one object, keyed by date.
    return ok([days]);
  });

  router.get('stations', (req, db) => {
    const type = req.query.get('type');
    // Only "product" narrows the list; other values of type are ignored without an error.
    const stations =
      type === 'product' ? db.stations.filter((s) => DEMO.productStationIds.includes(s.id)) : db.stations;
    return ok(stations.map((s) => stationWithVehicles(db, s)));
  });

  router.get('stations/:id', (req, db) => {
    const id = Number(req.params.id);
    const station = db.stations.find((s) => s.id === id);
    return station ? ok(stationWithVehicles(db, station)) : notFound('Station');
  });

  router.get('businessAreas', (req, db) => {
    const withPolygons = (req.query.get('include') ?? '').split(',').includes('businessAreaPolygons');
    return ok(
      db.businessAreas.map((area) => {
        if (withPolygons) return area;
        // The rest pattern builds a new object, so the stored area keeps its polygons.
        const { polygons: _polygons, ...rest } = area;
        return rest;
      }),
    );
  });
}
