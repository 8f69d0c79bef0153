import { ApiFailure } from './api_failure';

/**
 * "bookings/{id}", the route every request about one booking starts from. Only a whole number goes
 * into it: anything else (a text, a fraction, NaN) could point the request at another resource, so it
 * is refused before anything is sent.
 */
export function bookingRoute(id: number): string {
  if (!Number.isSafeInteger(id)) throw new ApiFailure(null, { kind: 'invalid_route' });
  return `bookings/${id}`;
}
