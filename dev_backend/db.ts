// The stand-in backend's whole state, in memory. Everything here is JSON as the service sends it,
// so routes answer from it without conversions. `resetDb` brings it back to the seed it was made with.
import { randomBytes } from 'node:crypto';

import { DEMO_COLLECTOR_KEY, DEMO_MAPS_KEY } from './demo';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

export interface DemoUser {
  id: number;
  email: string;
  /** Salted hash (see `hashPassword`); null until the customer sets a password. */
  passwordHash: string | null;
  /** The customer as "users/me" answers it (id, customer_number, email, address, ...). */
  profile: Json;
}

/** A one-time token for the web frontend's "loginWithToken" page; good for one use. */
export interface OneTimeToken {
  userId: number;
  used: boolean;
}

/** A code the single-sign-on provider hands back to the app; "socialiteLogin" takes it once. */
export interface SsoCode {
  userId: number;
  provider: string;
  state: string;
  used: boolean;
}

export interface LoggedRequest {
  method: string;
  /** The full path with its query, e.g. "/api/rentalObjects?lat=..." */
  url: string;
  /** The path below its prefix, e.g. "rentalObjects". */
  path: string;
  /** Which server part answered: "api", "maps", "frontend", "collector". */
  area: string;
  query: Record<string, string>;
  body: unknown;
  /** The bearer token that came along, if any. */
  token: string | null;
  /** The request's headers by lower-case name, without "authorization" (its token is `token`). */
  headers: Record<string, string>;
  status: number;
  at: string;
}

/** An envelope the error collector received, split into its items. */
export interface ErrorReport {
  /** The envelope's header line. */
  header: Json;
  items: { header: Json; payload: unknown }[];
  /** The raw envelope text, for tests that look for leaked secrets. */
  raw: string;
  at: string;
}

/**
 * What a garbling fault makes of a route's answer: its JSON cut off halfway ("invalid_json"), no body
 * ("empty"), every field of its records of another kind ("wrong_types") or gone but the "id"
 * ("missing_fields"), the answer padded past 10 MB ("huge"), or no answer at all, the connection
 * dropped ("reset").
 */
export type GarbleKind = 'invalid_json' | 'empty' | 'wrong_types' | 'missing_fields' | 'huge' | 'reset';

/** A planted misbehaviour of one route: answer with this status, garble the answer, or hold it back. */
export interface Fault {
  /** Which server part: "api" (the default), "maps", "frontend", "collector". */
  area?: string;
  /** A method, or "*" for any. */
  method: string;
  /** Matched against the path below the area's prefix: exact text, a pattern with ":name" parts, or "*" for any. */
  path: string;
  /** Answer with this status and the failure envelope; beside `garble`, the status of the garbled answer. */
  status?: number;
  message?: string;
  garble?: GarbleKind;
  /** Hold the answer this many milliseconds; -1 holds it until the fault is cleared. */
  stallMs?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /** How long it stays planted, in milliseconds; until cleared when absent. */
  forMs?: number;
}

/** A fault as planted: with the time it expires, when it was planted for a while. */
export interface PlantedFault extends Fault {
  until?: number;
}

/**
 * What the bookings side lends the rest of the stand-in, set by `seedCommerce` (and so again after
 * every reset). Vehicle availability and the calendar ask `bookedPeriods`; the control interface
 * calls `setBookingStatus`.
 */
export interface CommerceHooks {
  /** The periods in which a vehicle is taken by a booking that still holds it. */
  bookedPeriods?(rentalObjectId: number): { from: Date; to: Date }[];
  /** Moves a booking to a status as the service would (with its booking event); false when unknown. */
  setBookingStatus?(bookingId: number, status: number, reason?: string): boolean;
}

export interface Db {
  /** Where this stand-in is reached, e.g. "http://127.0.0.1:8787"; links in the data point here. */
  publicUrl: string;
  /** The app's address; the single-sign-on page sends the browser back to its "ssoLogin" link. */
  appUrl: string;
  users: DemoUser[];
  /** Bearer token to user id. */
  tokens: Map<string, number>;
  oneTimeTokens: Map<string, OneTimeToken>;
  ssoCodes: Map<string, SsoCode>;
  /** States the provider's page handed out and not yet used. */
  ssoStates: Set<string>;
  rentalObjects: Json[];
  stations: Json[];
  businessAreas: Json[];
  setup: Json;
  /** Menus by name ("profile", "drive"). */
  navigationItems: Record<string, Json[]>;
  /** The map web services' key; requests with another key are refused. */
  mapsKey: string;
  /** The error collector's public key, the user part of the DSN the app is given. */
  collectorKey: string;
  /** Slots of the bookings/products/subscriptions side, filled by `seedCommerce`. */
  extra: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  hooks: CommerceHooks;
  requests: LoggedRequest[];
  errorReports: ErrorReport[];
  faults: PlantedFault[];
  /** Runs `fn` after `ms` unless the state is reset first (status changes the service finishes itself). */
  later(ms: number, fn: () => void): void;
  /** The next free id of a kind ("booking", "damageReport", ...), counting from the seed's highest. */
  nextId(kind: string): number;
}

export interface DbOptions {
  publicUrl?: string;
  appUrl?: string;
  mapsKey?: string;
  collectorKey?: string;
  /** Fills the emptied state, at creation and on every `resetDb`; without it the state stays empty. */
  seed?: (db: Db) => void;
}

/** What a state keeps beside its JSON: how to stop its timers and counters, and how it is seeded. */
interface Internals {
  cancel(): void;
  seed(db: Db): void;
}
const internals = new WeakMap<Db, Internals>();

export function createDb(options: DbOptions = {}): Db {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const ids = new Map<string, number>();
  const db: Db = {
    publicUrl: options.publicUrl ?? 'http://127.0.0.1:8787',
    appUrl: options.appUrl ?? 'http://127.0.0.1:5173/',
    users: [],
    tokens: new Map(),
    oneTimeTokens: new Map(),
    ssoCodes: new Map(),
    ssoStates: new Set(),
    rentalObjects: [],
    stations: [],
    businessAreas: [],
    setup: {},
    navigationItems: {},
    mapsKey: options.mapsKey ?? DEMO_MAPS_KEY,
    collectorKey: options.collectorKey ?? DEMO_COLLECTOR_KEY,
    extra: {},
    hooks: {},
    requests: [],
    errorReports: [],
    faults: [],
    later(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        fn();
      }, ms);
      timers.add(timer);
    },
    nextId(kind) {
      const next = (ids.get(kind) ?? 1000) + 1;
      ids.set(kind, next);
      return next;
    },
  };
  const mapsKey = db.mapsKey;
  internals.set(db, {
    cancel() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      ids.clear();
      db.mapsKey = mapsKey;
    },
    seed: options.seed ?? (() => {}),
  });
  resetDb(db);
  return db;
}

/** Cancels the service's pending timers, for shutting down. */
export function cancelTimers(db: Db): void {
  internals.get(db)?.cancel();
}

/**
 * Back to the seed, in place (routes keep their reference), with timers cancelled and logs emptied.
 * The addresses and the maps key stay as configured.
 */
export function resetDb(db: Db): void {
  cancelTimers(db);
  db.users = [];
  db.tokens = new Map();
  db.oneTimeTokens = new Map();
  db.ssoCodes = new Map();
  db.ssoStates = new Set();
  db.rentalObjects = [];
  db.stations = [];
  db.businessAreas = [];
  db.setup = {};
  db.navigationItems = {};
  db.extra = {};
  db.hooks = {};
  db.requests = [];
  db.errorReports = [];
  db.faults = [];
  internals.get(db)?.seed(db);
}

export function userByToken(db: Db, token: string | null): DemoUser | null {
  if (!token) return null;
  const id = db.tokens.get(token);
  return id === undefined ? null : (db.users.find((user) => user.id === id) ?? null);
}

/** A fresh unguessable token. */
export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}
