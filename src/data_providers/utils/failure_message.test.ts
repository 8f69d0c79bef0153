/*
 * Runs failureMessage over a table of caught values and compares the exact text it returns.
 * Strings, app failures and objects with a message keep their text, while programming errors and
 * unreadable values fall back to the generic key.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure, failureMessage } from './failure_message';

// Translations are not loaded here, so the generic text reads as its key.
const generic = 'something_went_wrong';

describe('failureMessage', () => {
  // Each row holds a label, the caught value and the expected text; only the label fills the %s in
  // the test name.
  it.each<[string, unknown, string]>([
    ['a message text', 'Kein Fahrzeug frei', 'Kein Fahrzeug frei'],
    ['an ApiFailure', new ApiFailure('status_code: 418', { kind: 'response', status: 418 }), 'status_code: 418'],
    [
      'a failure class of the app',
      new (class LocationPermissionFailure extends Error {})('location_denied'),
      'location_denied',
    ],
    ['an object with a message', { message: 'm' }, 'm'],
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'id')"), generic],
    ['null', null, generic],
    ['undefined', undefined, generic],
    ['a plain object', {}, generic],
    ['a number', 42, generic],
    ['a message that is null', { message: null }, generic],
    ['an empty text', '  ', generic],
    ['the text "null"', 'null', generic],
    ['the text "[object Object]"', new Error('[object Object]'), generic],
  ])('%s gives a readable text', (_label, error, text) => {
    // For '  ' the trimmed text is empty, so the generic key is expected rather than the blanks.
    expect(failureMessage(error)).toBe(text);
  });
});
