import { registerServerText } from '../platform/error_reporter/scrub';
import { t } from './localization';
import { LocationPermissionFailure, NoElementError } from './location_failure';
import { TimeoutError } from './timeout_error';

/**
 * How a request failed, for the backend's REST client and the map web services alike:
 * - "response": an answer with a status outside 200-299 (`status` holds it);
 * - "timeout", "cancelled", "network": no answer arrived;
 * - "invalid_route": the address was refused before sending;
 * - "invalid_response": a success whose body could not be read;
 * - "other": anything else (the offline queue's store, for instance).
 */
export type RequestFailureKind =
  'response' | 'timeout' | 'cancelled' | 'network' | 'invalid_route' | 'invalid_response' | 'other';

/** Every HTTP answer the app reads succeeds with a status from 200 to 299; any other fails as "response". */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * A failed request: what went wrong, the answer's status when there was one, and the text the server
 * gave for the failure, which is shown as sent. It never holds the address or the headers, which carry
 * the map key and the session token.
 */
export abstract class RequestFailure extends Error {
  readonly kind: RequestFailureKind;
  readonly status: number | null;
  readonly serverMessage: string | null;

  protected constructor(
    serverMessage: string | null,
    options: { kind?: RequestFailureKind; status?: number | null } = {},
  ) {
    const kind = options.kind ?? 'other';
    const status = options.status ?? null;
    super(`${kind}${status === null ? '' : ` ${status}`}${serverMessage === null ? '' : `: ${serverMessage}`}`);
    // Shown to the customer as sent, but kept out of every error report that may quote it later.
    registerServerText(serverMessage);
    this.kind = kind;
    this.status = status;
    this.serverMessage = serverMessage;
  }
}

/**
 * What the app itself found wrong, by what was missing or could not be done. The text each reason reads as
 * is chosen in `failureMessage`, nowhere else.
 */
export type AppFailureReason =
  /** The map view has not left its controller in the store yet. */
  | 'map_not_ready'
  /** The search position, a station or a vehicle has no coordinates. */
  | 'position_missing'
  /** No setup was ever loaded, and none is kept. */
  | 'setup_missing'
  /** The search position went away while a search was running (a sign-out). */
  | 'search_position_missing'
  /** The distance to a station cannot be measured: no search position, or a station without coordinates. */
  | 'distance_unknown'
  /** The signed-in customer has no id. */
  | 'customer_id_missing'
  /** A screen that shows a station was opened without one. */
  | 'station_missing'
  /** The map has no result to reload the visible region for. */
  | 'map_not_reloadable'
  /** The map has no result a tapped marker could change, or the tap named no vehicle. */
  | 'marker_not_selectable'
  /** The map view could not start (no WebGL, the map library did not load). */
  | 'map_not_loaded'
  /** The code of a screen could not be fetched. */
  | 'screen_not_loaded'
  /** A link of the menu could not be opened. */
  | 'link_not_opened'
  /** The registration page could not be opened. */
  | 'registration_not_opened'
  /** A sign-out could not reach the backend without a network, so the customer is still signed in. */
  | 'logout_offline'
  /** A single-sign-on link came while a customer is signed in, whose session a link never replaces. */
  | 'sso_signed_in'
  /** A single-sign-on link of no sign-on this app started and still waits for (forged, stale or used). */
  | 'sso_not_started'
  /** Without a network, the booking asked for is not among those kept on the phone. */
  | 'booking_not_stored'
  /** A booking was submitted without a payment method (the customer has none, or none has loaded). */
  | 'payment_method_missing'
  /** A vehicle to book or to show has no id, or a screen that shows one was opened without it. */
  | 'rental_object_missing'
  /** A booking was made on the backend but could not be read back. */
  | 'booking_not_read_back';

export class AppFailure extends Error {
  override readonly name = 'AppFailure';

  constructor(readonly reason: AppFailureReason) {
    super(reason);
  }
}

const APP_FAILURE_TEXT_KEYS: Readonly<Record<AppFailureReason, string>> = {
  map_not_ready: 'map_not_ready',
  position_missing: 'position_missing',
  setup_missing: 'something_went_wrong',
  search_position_missing: 'something_went_wrong',
  distance_unknown: 'something_went_wrong',
  customer_id_missing: 'something_went_wrong',
  station_missing: 'something_went_wrong',
  map_not_reloadable: 'map_could_not_reload',
  marker_not_selectable: 'marker_could_not_selected',
  map_not_loaded: 'map_could_not_load',
  screen_not_loaded: 'screen_not_loaded',
  link_not_opened: 'cannot_open_link',
  registration_not_opened: 'something_went_wrong',
  logout_offline: 'logout_needs_connection',
  sso_signed_in: 'sso_link_signed_in',
  sso_not_started: 'sso_link_not_started',
  booking_not_stored: 'booking_not_available_offline',
  payment_method_missing: 'payment_method_missing',
  rental_object_missing: 'something_went_wrong',
  booking_not_read_back: 'booking_made_not_loaded',
};

const unreadable = new Set(['', 'null', 'undefined', '[object Object]']);

/**
 * Where an error goes whose own text the customer is not shown (a model that could not be read, a
 * plug-in's or the language's own message): the app root sends it to the error collector, so the
 * detail is not lost behind "something_went_wrong".
 */
let hiddenDetailSink: ((error: unknown) => void) | null = null;
// One report per error, however many states and screens turn it into a text.
let reportedDetails = new WeakSet<object>();

/** Sends the errors `failureMessage` shows only as "something_went_wrong" to `sink`; null stops it. */
export function reportHiddenFailureDetails(sink: ((error: unknown) => void) | null): void {
  hiddenDetailSink = sink;
  reportedDetails = new WeakSet();
}

/**
 * The one place where a failure becomes the translated text that a failure state carries and a screen
 * shows: the app's own failures by their kind, a message text (already translated) as it is. Every
 * other error's own text was written for a developer, in English, and may name fields or plug-ins: it
 * reads as "something_went_wrong" and goes to the error report instead. Never "null", "undefined" or
 * "[object Object]".
 */
export function failureMessage(error: unknown): string {
  const text = typeof error === 'string' ? error : typedFailureText(error);
  if (typeof text === 'string' && !unreadable.has(text.trim())) return text;
  if (text === null) reportHidden(error);
  return t('something_went_wrong');
}

function reportHidden(error: unknown): void {
  if (hiddenDetailSink === null || typeof error !== 'object' || error === null) return;
  if (reportedDetails.has(error)) return;
  reportedDetails.add(error);
  hiddenDetailSink(error);
}

function typedFailureText(error: unknown): string | null {
  if (error instanceof RequestFailure) return requestFailureText(error);
  if (error instanceof AppFailure) return t(APP_FAILURE_TEXT_KEYS[error.reason]);
  if (error instanceof TimeoutError) return t('timeout');
  if (error instanceof LocationPermissionFailure) return locationRefusalText(error);
  // A geocoding lookup without any result: the typed address or the position has no match.
  if (error instanceof NoElementError) return t('error_location_not_found');
  // A model that could not be read, a geocoder's status and every other error: their own texts name
  // fields, statuses and plug-ins, which tell the customer nothing.
  return null;
}

/** The REST client's rules, which the map web services share: by kind, and for an error answer by status. */
function requestFailureText(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'response':
      return failure.serverMessage ?? `${t('status_code')}: ${failure.status ?? 0}`;
    case 'cancelled':
      return t('request_canceled');
    case 'timeout':
      return t('send_timeout_connection');
    case 'network':
      return t('no_internet_connection');
    case 'invalid_route':
      return t('invalid_route');
    default:
      return failure.serverMessage ?? t('something_went_wrong');
  }
}

function locationRefusalText({ refusal }: LocationPermissionFailure): string {
  switch (refusal.kind) {
    case 'services_disabled':
      return t('location_services_disabled');
    case 'denied_forever':
      return t('location_permissions_permanently_denied');
    case 'denied':
      return t('location_permissions_denied', { answer: refusal.answer });
  }
}
