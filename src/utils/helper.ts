import { DateTime } from 'luxon';

import { DatePatterns, formatLocal } from './dates';
import { currentLocale, t } from './localization';

const FIVE_MINUTES_MS = 300_000;

/** Date helpers of the screens. */
export const CustomExtention = {
  /**
   * The date-time in local time, written with `pattern` in the app's current language; with `withSuffix`
   * followed by a blank and the translated "oclock".
   */
  toReadableString(
    date: DateTime,
    { pattern = DatePatterns.readable, withSuffix = false }: { pattern?: string; withSuffix?: boolean } = {},
  ): string {
    const text = formatLocal(date, pattern, currentLocale());
    return withSuffix ? `${text} ${t('oclock')}` : text;
  },

  /** Same year, month and day, each date-time read in its own zone (no conversion between them). */
  isSameDay(date: DateTime, other: DateTime): boolean {
    return date.year === other.year && date.month === other.month && date.day === other.day;
  },

  /**
   * The next five-minute mark strictly after `date`, in local time: seconds and milliseconds are dropped
   * and five minutes added, so a time exactly on a mark also moves on by five minutes.
   */
  roundUp(date: DateTime): DateTime {
    const ms = Math.trunc(date.toMillis());
    const remainder = ((ms % FIVE_MINUTES_MS) + FIVE_MINUTES_MS) % FIVE_MINUTES_MS;
    return DateTime.fromMillis(ms - remainder + FIVE_MINUTES_MS);
  },
};

/** Colours given as hexadecimal text by the backend, as 32-bit ARGB numbers. */
export const HexColor = {
  /**
   * "#74A58A" and "74A58A" are opaque 0xFF74A58A; eight digits carry their own alpha ("80FFFFFF" is white
   * at half opacity). Returns null for anything that is not such a text, so callers can fall back to
   * their theme's colours instead of failing on one bad value from the backend.
   */
  fromHex(text: unknown): number | null {
    if (typeof text !== 'string') return null;
    const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!/^[0-9a-f]+$/i.test(digits)) return null;
    // Only the low 32 bits make the colour.
    return Number.parseInt(digits.slice(-8), 16) >>> 0;
  },

  /** The ARGB colour as a CSS colour text. */
  toCss(argb: number): string {
    const alpha = ((argb >>> 24) & 0xff) / 255;
    return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
  },
};

export const AlmostEqual = {
  /** True when two coordinates differ by less than 0.01 degrees (not equal to it); false for NaN. */
  almostEqualLocation(value: number, other: number): boolean {
    return Math.abs(value - other) < 0.01;
  },
};
