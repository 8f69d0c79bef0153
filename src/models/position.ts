import { DateTime } from 'luxon';

/**
 * A position on the globe in degrees, with the time it was taken: for a fix of the location service
 * the fix's own time, for a position made from a station, a vehicle or an address the time it was made.
 * A plain record, so two positions with the same values are equal.
 */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Absent or null when nobody recorded when the position was taken. */
  readonly timestamp?: DateTime | null;
}

/** A position stamped with `timestamp`, by default the current local time. */
export function positionAt(latitude: number, longitude: number, timestamp: DateTime | null = DateTime.now()): Position {
  return { latitude, longitude, timestamp };
}
