import { type Booking, BookingStatus } from '../../models/booking';

/** One column of the counter: a figure over its unit key, or a "-" / ":" column without unit. */
export interface CounterColumn {
  value: string;
  /** A translation key ("days", "hours", …), or null for the sign and the separators. */
  unit: 'days' | 'hours' | 'minutes' | 'seconds' | null;
}

/** Two digits at least: 7 → "07", 12 → "12", 100 → "100". */
export function formatDurationToString(n: number): string {
  return n >= 0 && n <= 9 ? `0${n}` : String(n);
}

/** `Math.trunc` that never yields -0, so the sign test below sees a plain 0. */
function truncate(value: number): number {
  return Math.trunc(value) || 0;
}

/**
 * The span the counter shows, in milliseconds, or null when the booking lacks the time it needs.
 * A reservation counts down to its end and stops at zero; a station-based trip counts down to the
 * booked return (negative once overdue); a free-floating or paused trip counts up from its start.
 */
function counterSpan(
  status: number | null,
  booking: Booking | null,
  now: number,
  stationBased: boolean,
): number | null {
  const millis = (time: Booking['startedAt']) => (time ? time.toMillis() : null);
  if (status === BookingStatus.reserved) {
    const until = millis(booking?.reservedUntil ?? null);
    return until === null ? null : Math.max(now, until) - now;
  }
  if (status === BookingStatus.driving && stationBased) {
    const end = millis(booking?.endedAt ?? null);
    return end === null ? null : end - now;
  }
  if (status === BookingStatus.driving) return now - (millis(booking?.startedAt ?? null) ?? now);
  if (status === BookingStatus.paused) {
    const start = millis(booking?.startedAt ?? null);
    return start === null ? null : now - start;
  }
  return null;
}

/**
 * The counter's columns at `now` (whole milliseconds), from the status and booking alone: nothing is
 * carried between ticks, so a tick after the app slept shows the right time at once. Without the time
 * it needs (or at a status that has no counter) it shows zero.
 */
export function counterColumns(
  status: number | null,
  booking: Booking | null,
  now: number,
  stationBased: boolean,
): CounterColumn[] {
  const d = counterSpan(status, booking, Math.trunc(now), stationBased) ?? 0;
  const totalSeconds = truncate(d / 1000);
  const totalMinutes = truncate(d / 60_000);
  const totalHours = truncate(d / 3_600_000);
  const days = Math.abs(truncate(d / 86_400_000));
  const separator: CounterColumn = { value: ':', unit: null };
  const columns: CounterColumn[] = [];
  if (totalSeconds < 0) columns.push({ value: '-', unit: null });
  if (stationBased) columns.push({ value: formatDurationToString(days), unit: 'days' }, separator);
  columns.push(
    { value: formatDurationToString(Math.abs(totalHours) % 24), unit: 'hours' },
    separator,
    { value: formatDurationToString(Math.abs(totalMinutes) % 60), unit: 'minutes' },
    separator,
    { value: formatDurationToString(Math.abs(totalSeconds) % 60), unit: 'seconds' },
  );
  return columns;
}

/** The counter as one line of text, "-00:01:02:03" or "01:03:00": what a reader hears, and what tests compare. */
export function counterText(columns: CounterColumn[]): string {
  return columns.map((column) => column.value).join('');
}
