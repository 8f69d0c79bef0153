import { DateTime } from 'luxon';

/**
 * The one place that turns date-times into texts and back.
 *
 * A luxon `DateTime` carries its zone, and the app relies on exactly two of them: UTC (what the backend
 * sends with an offset or "Z", and what it expects back) and the phone's local zone (everything shown and
 * picked on screen).
 */

/** The form of every date-time sent to the backend: the UTC clock time with a fixed "+00:00". */
export const BACKEND_DATE_PATTERN = "yyyy-MM-dd'T'HH:mm:ss'+00:00'";

/** The date patterns the screens use (luxon tokens, which read like the common date-format patterns). */
export const DatePatterns = {
  /** 05.03.2024, 14:07 */
  readable: 'dd.MM.yyyy, HH:mm',
  /** 05.03. 14:07 */
  dayMonthTime: 'dd.MM. HH:mm',
  /** 05.03.2024 */
  day: 'dd.MM.yyyy',
  /** 14:07, also the 24-hour hours-and-minutes labels of the time wheels */
  time: 'HH:mm',
  /** 2024-03-05 */
  isoDay: 'yyyy-MM-dd',
  /** März 2024 */
  monthYear: 'MMMM yyyy',
  /** Mär */
  monthShort: 'MMM',
} as const;

const OFFSET_AT_END = /(?:z|[+-]\d{2}(?::?\d{2})?)$/i;
const DATE_SPACE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d)/;

/**
 * Reads an ISO 8601 date-time. A text with an offset or "Z" gives a UTC date-time, a text without one a
 * local date-time (a date alone is local midnight of that day). A blank between date and time is read like
 * "T", since the calendar's slots are joined to their day that way. Returns null for any other text.
 */
export function tryParseIsoDate(text: string): DateTime | null {
  const normalised = text.replace(DATE_SPACE_TIME, '$1T$2');
  const timeStart = normalised.search(/t/i);
  const hasOffset = timeStart >= 0 && OFFSET_AT_END.test(normalised.slice(timeStart + 1));
  const parsed = DateTime.fromISO(normalised, { setZone: hasOffset });
  if (!parsed.isValid) return null;
  return hasOffset ? parsed.toUTC() : parsed.toLocal();
}

/** Like `tryParseIsoDate`, but fails with a `RangeError` on a text that is not an ISO 8601 date-time. */
export function parseIsoDate(text: string): DateTime {
  const parsed = tryParseIsoDate(text);
  if (parsed === null) throw new RangeError('not an ISO 8601 date-time');
  return parsed;
}

/** True for a date-time held in UTC (rather than in the local zone). */
export function isUtc(date: DateTime): boolean {
  return date.zone.isUniversal && date.offset === 0;
}

/**
 * The ISO 8601 text the models write: date, "T", time with milliseconds, and "Z" for a UTC time; a local
 * time is written without an offset, so it reads back as local time.
 */
export function toIsoString(date: DateTime): string {
  assertValid(date);
  const utc = isUtc(date);
  const zoned = utc ? date.toUTC() : date.toLocal();
  return isoYear(zoned.year) + zoned.toFormat(utc ? "-MM-dd'T'HH:mm:ss.SSS'Z'" : "-MM-dd'T'HH:mm:ss.SSS");
}

// Years beyond four digits take a sign and six digits, the ISO 8601 expanded form, so they read back.
function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

/** The backend's form of a date-time: converted to UTC, "yyyy-MM-dd'T'HH:mm:ss+00:00". */
export function toBackendDate(date: DateTime): string {
  assertValid(date);
  return date.toUTC().toFormat(BACKEND_DATE_PATTERN);
}

/** The date-time in local time, written with `pattern` in `locale` ("de" or "en"). */
export function formatLocal(date: DateTime, pattern: string, locale: string): string {
  assertValid(date);
  return date.toLocal().setLocale(locale).toFormat(pattern);
}

function assertValid(date: DateTime): void {
  if (!date.isValid) throw new RangeError('invalid date-time');
}

/** `toIsoString`, with null for no date. */
export function isoOrNull(date: DateTime | null): string | null {
  return date === null ? null : toIsoString(date);
}

/*
 * Days and times of day. The pickers and the calendar deal in whole days and in times of day on them,
 * always in the phone's zone: a day is its local midnight, a day text "yyyy-MM-dd" means that midnight,
 * and "yyyy-MM-dd HH:mm" (or a day with a time text "HH:mm") is that clock time on that local day.
 */

/** Local midnight of the local day `date` falls on. */
export function dateOnly(date: DateTime): DateTime {
  assertValid(date);
  const local = date.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

/** The local day of `date` as "yyyy-MM-dd". */
export function toDayKey(date: DateTime): string {
  assertValid(date);
  return date.toLocal().toFormat(DatePatterns.isoDay);
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of the day written "yyyy-MM-dd"; null for any other text or a day that does not exist. */
export function parseDayKey(text: string): DateTime | null {
  const match = DAY_KEY.exec(text);
  if (!match) return null;
  const day = DateTime.local(Number(match[1]), Number(match[2]), Number(match[3]));
  return day.isValid ? day : null;
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * The clock time `time` ("HH:mm", seconds may follow) on the local day of `day`, in local time; null when
 * the text is not a time of day from 00:00 to 23:59. A time that the clock skips on that day (the hour
 * lost when summer time begins) comes out as the same time after the jump.
 */
export function tryAtTimeOfDay(day: DateTime, time: string): DateTime | null {
  const match = TIME_OF_DAY.exec(time.trim());
  if (!match || !day.isValid) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  const second = match[3] === undefined ? 0 : Number(match[3]);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const local = day.toLocal();
  return DateTime.local(local.year, local.month, local.day, hour, minute, second);
}

/** Like `tryAtTimeOfDay`, but fails with a `RangeError` on a text that is not a time of day. */
export function atTimeOfDay(day: DateTime, time: string): DateTime {
  const merged = tryAtTimeOfDay(day, time);
  if (merged === null) throw new RangeError('not a time of day');
  return merged;
}

/** The local clock time of `date` as "HH:mm". */
export function toTimeText(date: DateTime): string {
  assertValid(date);
  return date.toLocal().toFormat(DatePatterns.time);
}
