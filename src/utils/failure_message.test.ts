/*
 * Checks which text failureMessage gives for each sort of failure, and which errors it also hands
 * to the registered report. The first group is a table from one error to one text. The second
 * registers a sink, which is module state, and therefore removes it after the case.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ApiFailure } from '../data_providers/utils/api_failure';
import { LocalStoreError } from '../lib/local_store/local_store_error';
import { ModelFormatError } from '../models/model_format_error';
import { GeocoderFailure } from '../platform/geocoder/geocoder';
import { MapWebServiceFailure } from '../platform/map_web_service/map_web_service';
import { AppFailure, failureMessage, reportHiddenFailureDetails } from './failure_message';
import { LocationPermissionFailure, NoElementError } from './location_failure';
import { TimeoutError } from './timeout_error';

// Translations are not loaded here, so each text reads as its key.

describe('failureMessage', () => {
  // The failure's kind picks the text before its message does: a "response" uses the server's text
  // and, when that is null, the status, so 418 reads "status_code: 418". "invalid_response" has no
  // case of its own and takes the default branch. A blank server text such as " " is not null, so
  // it passes the ?? and is only turned into the general text by the trimmed check in
  // failureMessage. The Error with "[object Object]" gets there another way: it is no known
  // failure type, so its message is never read.
  it.each<[string, unknown, string]>([
    [
      'an error answer with the backend’s text',
      new ApiFailure('Kein Fahrzeug', { kind: 'response', status: 404 }),
      'Kein Fahrzeug',
    ],
    ['an error answer without one', new ApiFailure(null, { kind: 'response', status: 418 }), 'status_code: 418'],
    ['no network', new ApiFailure(null, { kind: 'network' }), 'no_internet_connection'],
    ['a transport time-out', new ApiFailure(null, { kind: 'timeout' }), 'send_timeout_connection'],
    ['a cancelled request', new ApiFailure(null, { kind: 'cancelled' }), 'request_canceled'],
    ['a refused route', new ApiFailure(null, { kind: 'invalid_route' }), 'invalid_route'],
    ['an unreadable success', new ApiFailure(null, { kind: 'invalid_response', status: 200 }), 'something_went_wrong'],
    ['a map web service’s error answer', new MapWebServiceFailure('response', 403), 'status_code: 403'],
    ['a map web service out of reach', new MapWebServiceFailure('network'), 'no_internet_connection'],
    ['a refused map web-service path', new MapWebServiceFailure('invalid_route'), 'invalid_route'],
    ['a time limit', new TimeoutError(), 'timeout'],
    [
      'location services off',
      new LocationPermissionFailure({ kind: 'services_disabled' }),
      'location_services_disabled',
    ],
    [
      'a permission refused for good',
      new LocationPermissionFailure({ kind: 'denied_forever' }),
      'location_permissions_permanently_denied',
    ],
    [
      'a refused permission request',
      new LocationPermissionFailure({ kind: 'denied', answer: 'denied' }),
      'location_permissions_denied',
    ],
    ['a geocoding lookup without result', new NoElementError(), 'error_location_not_found'],
    ['a geocoder refusal', new GeocoderFailure('REQUEST_DENIED'), 'something_went_wrong'],
    [
      'an unreadable model',
      new ModelFormatError('Station', 'id', 'must be an integer, got a text'),
      'something_went_wrong',
    ],
    ['a missing map', new AppFailure('map_not_ready'), 'map_not_ready'],
    ['a missing setup', new AppFailure('setup_missing'), 'something_went_wrong'],
    ['a move without a map result', new AppFailure('map_not_reloadable'), 'map_could_not_reload'],
    ['an offline read of a booking not kept', new AppFailure('booking_not_stored'), 'booking_not_available_offline'],
    ['a message text', 'Kein Fahrzeug frei', 'Kein Fahrzeug frei'],
    ['a plug-in’s error', new (class PluginError extends Error {})('Geocoder unavailable'), 'something_went_wrong'],
    ['a plug-in’s rejection object', { message: 'Location permission was denied' }, 'something_went_wrong'],
    ['a local-store fault', new LocalStoreError('The box "request" is closed.'), 'something_went_wrong'],
    [
      'a programming error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'something_went_wrong',
    ],
    ['null', null, 'something_went_wrong'],
    ['undefined', undefined, 'something_went_wrong'],
    ['a plain object', {}, 'something_went_wrong'],
    ['a number', 42, 'something_went_wrong'],
    ['a message that is null', { message: null }, 'something_went_wrong'],
    ['an empty text', '  ', 'something_went_wrong'],
    ['the text "null"', 'null', 'something_went_wrong'],
    ['the text "[object Object]"', new Error('[object Object]'), 'something_went_wrong'],
    ['a backend text that is empty', new ApiFailure(' ', { kind: 'response', status: 404 }), 'something_went_wrong'],
  ])('%s reads as its text', (_label, error, text) => {
    expect(failureMessage(error)).toBe(text);
  });
});

describe('failureMessage and the hidden detail', () => {
  // Passing null removes the sink and also starts a new set of already reported errors, so nothing
  // carries over to a later case.
  afterEach(() => reportHiddenFailureDetails(null));

  it('hands every error whose own text is not shown to the report once, and nothing that is shown as it is', () => {
    const reported: unknown[] = [];
    reportHiddenFailureDetails((error) => reported.push(error));
    // Kept in a constant because repeats are recognised by object identity; a second error with
    // the same text would be reported again.
    const unreadable = new ModelFormatError('answer of "login"', 'token.access_token', 'must be a text');
    const plugin = { message: 'Location permission was denied' };
    const programming = new TypeError("Cannot read properties of undefined (reading 'id')");

    // The same error goes in twice, as when two screens turn one failure into a text. Four calls
    // must therefore give three reports.
    for (const error of [unreadable, unreadable, plugin, programming]) failureMessage(error);
    // The first four have a text of their own, so the report is not reached. null does read as
    // "something_went_wrong", but only objects are reported, since the WeakSet that remembers them
    // cannot hold null.
    for (const shown of [
      new ApiFailure('Kein Fahrzeug', { kind: 'response', status: 404 }),
      new ApiFailure(null, { kind: 'network' }),
      new AppFailure('map_not_ready'),
      'Kein Fahrzeug frei',
      null,
    ])
      failureMessage(shown);

    // Compares order and count together: a repeated report, or one for an error from the second
    // loop, would make the list longer than three.
    expect(reported).toStrictEqual([unreadable, plugin, programming]);
  });
});
