import { Booking } from '../models/booking';
import { BookingListing } from '../models/booking_listing';
import { isJsonMap, type JsonMap, type JsonValue } from '../models/json_reader';
import { ModelFormatError } from '../models/model_format_error';
import { registerSecret } from '../platform/error_reporter/scrub';
import type { Connectivity } from '../platform/network/connectivity';
import type { SecureStore } from '../platform/secure_storage/secure_store';
import { AppFailure } from '../utils/failure_message';
import type { ApiClient } from './utils/api_handler';
import { bookingRoute } from './utils/booking_route';
import { MainProvider, type MainProviderOptions } from './utils/main_provider';
import { firstElement } from './utils/response_data';

/** The box of the bookings a trip needs without a network: the backend's JSON maps as they came. */
export const BOOKING_BOX = 'Booking';

/** The keys of the box "Booking". */
export const bookingKeys = {
  currentBooking: 'currentBooking',
  futureBooking: 'futureBooking',
  past: 'past',
  future: 'future',
  current: 'current',
} as const;

/** The lists of the customer's listing, the only entries of its answer that are kept. */
const LISTING_KEYS = [bookingKeys.past, bookingKeys.future, bookingKeys.current] as const;
/** The order in which an offline look-up by id visits the lists; the last match wins. */
const LOOKUP_ORDER = [bookingKeys.current, bookingKeys.future, bookingKeys.past] as const;

/** How a status change reached the booking: the customer's request, or the vehicle's report. */
export const StatusChangeKind = { request: 1, report: 2 } as const;

/** How long an offline status change waits before it edits the stored booking. */
export const LOCAL_CHANGE_DELAY_MS = 1000;

const BOOKING_INCLUDE = 'bookingEvents,rentalObject.telematic';
const LISTING_ROUTE = 'users/me/bookings';
const AUTHORIZATION_DATA = 'authorization_data';

/** The secure-storage key of the lock credentials of booking `id`. */
export function credentialKey(id: number): string {
  return `booking_authorization_${id}`;
}

/**
 * The status number an offline status change writes for a status word: kind 1 for a status request
 * ("active" 3, "pause" and "end" 6), kind 2 for a status report ("start" 4, "pause" 5, "end" 7). Any
 * other word, and any other kind, gives 9 (failed).
 */
export function _convertStatusStringToInt(status: string, kind: number): number {
  if (kind === StatusChangeKind.request) {
    if (status === 'active') return 3;
    if (status === 'pause' || status === 'end') return 6;
  } else if (kind === StatusChangeKind.report) {
    if (status === 'start') return 4;
    if (status === 'pause') return 5;
    if (status === 'end') return 7;
  }
  return 9;
}

/** The text fields of a status report, with the time already in the backend's date form. */
export interface StatusReportData {
  lat: string;
  lng: string;
  /** Free text of the trip; the failure's reason for "fail". */
  info: string | null;
  time: string;
  key: string;
}

/**
 * The backend's "bookings" resource, and the bookings a running trip needs kept on the phone so that
 * it can go on, and record its status changes, without a network.
 *
 * The lock credentials that come with a vehicle (its telematic record's "authorization_data": eKey,
 * passkeys, the box SDK's token) never go into the box: each booking's are kept in the secure
 * storage under its id and put back into every booking handed out.
 *
 * Every change of the box runs one after another, so that two changes of one booking (two offline
 * status changes, say) cannot read the same map and the later write lose the earlier one.
 */
export class BookingProvider extends MainProvider<unknown> {
  private lastChange: Promise<unknown> = Promise.resolve();
  /** Counts the sign-outs: what a request started before one brings back is not kept. */
  private session = 0;

  constructor(
    private readonly apiHandler: ApiClient,
    connectivity: Connectivity,
    private readonly secureStore: SecureStore,
    options: MainProviderOptions = {},
  ) {
    super(connectivity, options);
    // Opened in the background; operations wait for it.
    void this._initBox({ name: BOOKING_BOX });
  }

  /**
   * GET "bookings/{id}" with its events and the vehicle's telematic record. Online, kept as
   * "currentBooking" with `isCurrent`, else as "futureBooking" with `isFuture`. Offline, from the box:
   * with both flags the current booking, else the future one; with one flag its key; with none, the
   * stored lists. Fails with the client's message, a `ModelFormatError` for an answer that does not
   * read, or `AppFailure("booking_not_stored")` offline when nothing matches.
   */
  async getBooking(id: number, isCurrent = false, isFuture = false): Promise<Booking> {
    const route = bookingRoute(id);
    if (await this.hasConnection()) {
      const session = this.session;
      const response = await this.apiHandler.get(route, { queryParameters: { include: BOOKING_INCLUDE } });
      const map = firstElement(response, route) as JsonMap;
      // Read before anything is kept, so an answer that does not read cannot replace a good copy.
      const booking = Booking.fromMap(structuredClone(map));
      registerCredentialSecrets(credentialsIn(map));
      const key = isCurrent ? bookingKeys.currentBooking : isFuture ? bookingKeys.futureBooking : null;
      if (key !== null) {
        await this.inTurn(async () => {
          if (session === this.session) await this.putBooking(key, map);
        });
      }
      return booking;
    }
    const found = await this.inTurn(() => this.findStored(id, isCurrent, isFuture));
    if (found === null) throw new AppFailure('booking_not_stored');
    return Booking.fromMap(await this.withCredentials(found));
  }

  /**
   * GET "users/me/bookings": online its "past", "future" and "current" lists replace the stored ones
   * (nothing else of the answer is kept); online and offline the listing is then read from the box.
   */
  async getAllBookings(): Promise<BookingListing> {
    if (await this.hasConnection()) {
      const session = this.session;
      const response = await this.apiHandler.get(LISTING_ROUTE, { queryParameters: { include: 'rentalObject' } });
      const listing = firstElement(response, LISTING_ROUTE) as JsonMap;
      BookingListing.fromMap(structuredClone(listing));
      await this.inTurn(async () => {
        if (session !== this.session) return;
        const before = await this.storedIds();
        for (const key of LISTING_KEYS) await this.delete(key);
        for (const key of LISTING_KEYS) {
          const list = listing[key];
          if (list !== undefined) await this.addWithKey(key, await this.withoutCredentials(list));
        }
        await this.forgetCredentialsOf(before);
      });
    }
    return this.inTurn(async () => {
      const entries = await this.getAllWithKeys();
      if (entries === undefined) return BookingListing.fromMap(undefined);
      const listing: JsonMap = {};
      for (const key of LISTING_KEYS) {
        if (entries.has(key)) listing[key] = await this.withCredentials(entries.get(key) as JsonValue);
      }
      return BookingListing.fromMap(listing);
    });
  }

  /** POST "bookings" with the period (backend date texts), the vehicle and the payment method. */
  async createBooking(start: string, end: string, rentalObjectId: number, paymentMethodId: number): Promise<Booking> {
    const response = await this.apiHandler.post('bookings', {
      start,
      end,
      rental_object: rentalObjectId,
      payment_method: paymentMethodId,
    });
    return Booking.fromMap(firstElement(response, 'bookings'));
  }

  /**
   * A status request ("active", "pause", "end"): PATCH "bookings/{id}" with {"status"}. Online, the
   * answer is merged into the stored current or future booking of that id (its fields win, those it
   * lacks, such as the events or the telematic record, stay) and returned. Offline, the stored booking
   * is changed here and the PATCH queued for the replay; a booking not stored comes back empty.
   */
  async setBookingStatus(id: number, status: string): Promise<Booking> {
    const route = bookingRoute(id);
    const body = { status };
    if (await this.hasConnection()) {
      const session = this.session;
      const map = firstElement(await this.apiHandler.patch(route, body), route) as JsonMap;
      const booking = Booking.fromMap(structuredClone(map));
      registerCredentialSecrets(credentialsIn(map));
      await this.inTurn(async () => {
        if (session !== this.session) return;
        for (const key of [bookingKeys.currentBooking, bookingKeys.futureBooking]) {
          const stored = await this.getValue(key);
          if (idOf(stored) === id) {
            await this.putBooking(key, merged(stored as JsonMap, map));
            return;
          }
        }
      });
      return booking;
    }
    const changed = await this.inTurn(async () => {
      const edited = await this._replaceLocalBookings(id, status, null, '', StatusChangeKind.request);
      await this.apiHandler.patch(route, body, { offlineMode: true });
      return edited;
    });
    return Booking.fromMap(await this.withCredentials(changed));
  }

  /**
   * A status report: PATCH "bookings/{id}/status" with {"status", "data": {"lat", "lng", "info", "time",
   * "key"}}. Online it completes when the backend took it; a failure is not queued. Offline the stored
   * booking is changed here (with `setStart`, "started_at" becomes the report's time) and the PATCH
   * queued for the replay.
   */
  async updateBookingStatus(id: number, status: string, data: StatusReportData, setStart: boolean): Promise<void> {
    const route = `${bookingRoute(id)}/status`;
    const body = { status, data: { lat: data.lat, lng: data.lng, info: data.info, time: data.time, key: data.key } };
    if (await this.hasConnection()) {
      await this.apiHandler.patch(route, body);
      return;
    }
    await this.inTurn(async () => {
      await this._replaceLocalBookings(id, status, setStart ? data.time : null, data.info, StatusChangeKind.report);
      await this.apiHandler.patch(route, body, { offlineMode: true });
    });
  }

  /** POST "bookings/{id}/actions/{action}" with an empty body. */
  async triggerBookingAction(id: number, action: string): Promise<void> {
    // The name comes from the backend's list of actions; encoded, it stays one segment of the route.
    await this.apiHandler.post(`${bookingRoute(id)}/actions/${encodeURIComponent(action)}`);
  }

  /** DELETE "bookings/{id}". */
  async deleteBooking(id: number): Promise<void> {
    await this.apiHandler.delete(bookingRoute(id));
  }

  /**
   * Takes booking `id` out of the stored "future", "current" and "past" lists as this run of the app
   * sees them; the device keeps its copy until the next online listing replaces it. Its credentials
   * go unless "currentBooking" or "futureBooking" still holds it.
   */
  deleteLocalBooking(id: number): Promise<void> {
    return this.inTurn(async () => {
      const entries = await this.getAllWithKeys();
      if (entries === undefined) return;
      for (const key of [bookingKeys.future, bookingKeys.current, bookingKeys.past]) {
        const list = entries.get(key);
        if (!Array.isArray(list)) continue;
        for (let index = list.length - 1; index >= 0; index--) {
          if (idOf(list[index]) === id) list.splice(index, 1);
        }
      }
      await this.forgetCredentialsOf(new Set([id]));
    });
  }

  /** Deletes "currentBooking" and "futureBooking" (the lists stay), and the credentials only they held. */
  clearLocalBookings(): Promise<void> {
    return this.inTurn(async () => {
      const ids = new Set<number>();
      for (const key of [bookingKeys.currentBooking, bookingKeys.futureBooking]) {
        const id = idOf(await this.getValue(key));
        if (id !== null) ids.add(id);
      }
      await this.delete(bookingKeys.currentBooking);
      await this.delete(bookingKeys.futureBooking);
      await this.forgetCredentialsOf(ids);
    });
  }

  /**
   * At sign-out: empties the box and deletes every stored booking's credentials, once the changes still
   * running have ended; answers of requests started before are no longer kept. The next customer on
   * this phone finds nothing of these bookings, online or offline.
   */
  forgetBookings(): Promise<void> {
    this.session++;
    return this.inTurn(async () => {
      const ids = await this.storedIds();
      await this.clearBox();
      for (const id of ids) await this.secureStore.delete(credentialKey(id));
    });
  }

  /**
   * The offline edit of the stored booking `id` (current first, then future): after a second, its
   * status becomes the word's number, its "status_reason" `info`, a new event numbered one above the
   * last is appended and, when given, "started_at" is set. Completes with the map stored, or an empty
   * map when no stored booking has the id. Fails, writing nothing, when the booking has no event to
   * number the new one from.
   */
  private async _replaceLocalBookings(
    id: number,
    status: string,
    startedAt: string | null,
    info: string | null,
    kind: number,
  ): Promise<JsonMap> {
    await new Promise((resolve) => setTimeout(resolve, LOCAL_CHANGE_DELAY_MS));
    const current = await this.getValue(bookingKeys.currentBooking);
    const future = await this.getValue(bookingKeys.futureBooking);
    const [key, stored] =
      idOf(current) === id
        ? [bookingKeys.currentBooking, current]
        : idOf(future) === id
          ? [bookingKeys.futureBooking, future]
          : [null, null];
    if (key === null || !isJsonMap(stored)) return {};

    const edited = structuredClone(stored);
    const events = edited['bookingEvents'];
    if (!Array.isArray(events) || events.length === 0) {
      throw new ModelFormatError('Booking', 'bookingEvents', 'has no event to number a new one from');
    }
    const last = events[events.length - 1];
    const lastId = isJsonMap(last) ? last['id'] : null;
    if (typeof lastId !== 'number' || !Number.isSafeInteger(lastId)) {
      throw new ModelFormatError('Booking', `bookingEvents[${events.length - 1}].id`, 'must be an integer');
    }
    const newStatus = _convertStatusStringToInt(status, kind);
    edited['status'] = newStatus;
    edited['status_reason'] = info;
    events.push({ id: lastId + 1, status: newStatus, info });
    edited['bookingEvents'] = events;
    if (startedAt !== null) edited['started_at'] = startedAt;
    await this.delete(key);
    await this.addWithKey(key, edited);
    const readBack = await this.getValue(key);
    return isJsonMap(readBack) ? readBack : {};
  }

  /** Runs `change` after every change asked for before it has ended, whether it succeeded or not. */
  private inTurn<R>(change: () => Promise<R>): Promise<R> {
    const run = this.lastChange.then(change);
    this.lastChange = run.catch(() => undefined);
    return run;
  }

  /** Replaces `key` with `map` without its credentials, which go to the secure storage. */
  private async putBooking(key: string, map: JsonMap): Promise<void> {
    const before = idOf(await this.getValue(key));
    const stored = await this.withoutCredentials(map);
    await this.delete(key);
    await this.addWithKey(key, stored);
    if (before !== null && before !== idOf(map)) await this.forgetCredentialsOf(new Set([before]));
  }

  /** The stored map `id` as an offline read picks it, or null. */
  private async findStored(id: number, isCurrent: boolean, isFuture: boolean): Promise<JsonValue | null> {
    if (isCurrent || isFuture) {
      const current = isCurrent ? await this.getValue(bookingKeys.currentBooking) : undefined;
      if (current !== undefined && current !== null) return current as JsonValue;
      const future = isFuture ? await this.getValue(bookingKeys.futureBooking) : undefined;
      return future === undefined || future === null ? null : (future as JsonValue);
    }
    const entries = await this.getAllWithKeys();
    let found: JsonValue | null = null;
    for (const key of LOOKUP_ORDER) {
      const list = entries?.get(key);
      if (!Array.isArray(list)) continue;
      for (const map of list as JsonValue[]) if (idOf(map) === id) found = map;
    }
    return found;
  }

  /** The ids of every booking the box holds, under any key. */
  private async storedIds(): Promise<Set<number>> {
    const ids = new Set<number>();
    for (const value of (await this.getAllWithKeys())?.values() ?? []) {
      for (const map of Array.isArray(value) ? value : [value]) {
        const id = idOf(map);
        if (id !== null) ids.add(id);
      }
    }
    return ids;
  }

  /** Deletes the credentials of each of `ids` that no stored booking has any more. */
  private async forgetCredentialsOf(ids: Set<number>): Promise<void> {
    if (ids.size === 0) return;
    const still = await this.storedIds();
    for (const id of ids) if (!still.has(id)) await this.secureStore.delete(credentialKey(id));
  }

  /**
   * A copy of `value` (a booking map or a list of them) to store: each vehicle's credentials are taken
   * out and kept in the secure storage under the booking's id. A telematic record that comes with
   * empty credentials deletes the kept ones; one that comes without the key leaves them.
   */
  private async withoutCredentials(value: JsonValue): Promise<JsonValue> {
    const copy = structuredClone(value);
    for (const map of Array.isArray(copy) ? copy : [copy]) {
      const telematic = telematicOf(map);
      if (telematic === null || !Object.hasOwn(telematic, AUTHORIZATION_DATA)) continue;
      const credentials = telematic[AUTHORIZATION_DATA] ?? null;
      delete telematic[AUTHORIZATION_DATA];
      const id = idOf(map);
      if (id === null) continue;
      if (isJsonMap(credentials) && Object.keys(credentials).length > 0) {
        registerCredentialSecrets(credentials);
        await this.secureStore.write(credentialKey(id), JSON.stringify(credentials));
      } else {
        await this.secureStore.delete(credentialKey(id));
      }
    }
    return copy;
  }

  /** A copy of stored `value` (a booking map or a list of them) with each vehicle's credentials put back. */
  private async withCredentials(value: JsonValue): Promise<JsonValue> {
    const copy = structuredClone(value);
    for (const map of Array.isArray(copy) ? copy : [copy]) {
      const telematic = telematicOf(map);
      const id = idOf(map);
      if (telematic === null || id === null || Object.hasOwn(telematic, AUTHORIZATION_DATA)) continue;
      const text = await this.secureStore.read(credentialKey(id));
      const credentials = text === null ? null : parseCredentials(text);
      if (credentials === null) continue;
      registerCredentialSecrets(credentials);
      telematic[AUTHORIZATION_DATA] = credentials;
    }
    return copy;
  }
}

function idOf(value: unknown): number | null {
  if (!isJsonMap(value)) return null;
  const id = value['id'];
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

function telematicOf(map: unknown): JsonMap | null {
  if (!isJsonMap(map)) return null;
  const rentalObject = map['rentalObject'];
  if (!isJsonMap(rentalObject)) return null;
  const telematic = rentalObject['telematic'];
  return isJsonMap(telematic) ? telematic : null;
}

function credentialsIn(map: JsonMap): JsonMap | null {
  const credentials = telematicOf(map)?.[AUTHORIZATION_DATA];
  return isJsonMap(credentials) ? credentials : null;
}

function parseCredentials(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** Tells the error scrubber the eKey, each passkey and the box token, wherever they may turn up later. */
function registerCredentialSecrets(credentials: JsonMap | null): void {
  if (credentials === null) return;
  for (const name of ['ekey', 'passkey', 'tapkeyToken']) {
    const value = credentials[name];
    if (typeof value !== 'string') continue;
    registerSecret(value);
    value.split('-').forEach((part) => registerSecret(part));
  }
}

/**
 * `stored` with `answer` laid over it: the answer's fields win, fields it lacks are kept; nested maps
 * (the vehicle and its telematic record) are merged the same way, lists and other values replaced.
 */
function merged(stored: JsonMap, answer: JsonMap): JsonMap {
  const out: JsonMap = structuredClone(stored);
  for (const [key, value] of Object.entries(answer)) {
    const before = out[key];
    out[key] = isJsonMap(before) && isJsonMap(value) ? merged(before, value) : structuredClone(value);
  }
  return out;
}
