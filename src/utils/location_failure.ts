// The failures of the device position and of geocoding, apart from `GeoHelper` itself: every
// screen's failure texts need them (`failureMessage`), the helper only the home screen.

/** The text of a lookup that found nothing; the home screen shows "error_location_not_found" for it. */
export const NO_ELEMENT_MESSAGE = 'Bad state: No element';

/**
 * How the device position was refused: the location services are off, the permission is refused for
 * good, or the permission request was answered with `answer` (as the location service names it).
 */
export type LocationRefusal =
  { kind: 'services_disabled' } | { kind: 'denied_forever' } | { kind: 'denied'; answer: string };

/** Every refusal of the device position; each reads as its own translated text (`failureMessage`). */
export class LocationPermissionFailure extends Error {
  override readonly name = 'LocationPermissionFailure';

  constructor(readonly refusal: LocationRefusal) {
    super(refusal.kind === 'denied' ? `location denied: ${refusal.answer}` : `location ${refusal.kind}`);
  }
}

/** A geocoding lookup found nothing. */
export class NoElementError extends Error {
  override readonly name = 'NoElementError';

  constructor() {
    super(NO_ELEMENT_MESSAGE);
  }
}
