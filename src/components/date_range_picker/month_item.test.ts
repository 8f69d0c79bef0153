/*
 * Checks how a month is laid out in weeks, how its days are marked, and which band a cell gets.
 * The layout cases count blanks and days, the marking cases turn a whole month into short strings,
 * and the band cases hand flags straight to `highlightStyleOf` without building a month. Today and
 * the range are passed in as fixed dates, so no result depends on the clock.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { highlightStyleOf } from './day_item';
import { type DayCell, getLastMonthDay, getTableRows } from './month_item';

const day = (month: number, dayNumber: number, year = 2024) => DateTime.local(year, month, dayNumber);

/** A month's weeks as text: "." blank, "-" before today, "t" today, "S"/"E" start and end, "r" between, "o" other days. */
function sketch(rows: DayCell[][]): string[] {
  return rows.map((cells) =>
    cells
      .map((cell) => {
        // The order of the checks picks the letter. Range marks win over today and past days, so a
        // start before today reads "S", not "-", and today inside a range reads "r". A cell that
        // is both start and end gives "B".
        if (cell.date === null) return '.';
        if (cell.isStart && cell.isEnd) return 'B';
        if (cell.isStart) return 'S';
        if (cell.isEnd) return 'E';
        if (cell.isInRange) return 'r';
        if (cell.isToday) return 't';
        return cell.isDisabled ? '-' : 'o';
      })
      .join(''),
  );
}

describe('getTableRows', () => {
  // The numbers are leading blanks, days and trailing blanks, and their sum is a multiple of
  // seven: September 2024 has 6 + 30 + 6 = 42 cells, six weeks.
  it.each([
    ['a month that begins on a Monday', day(7, 1), 0, 31, 4],
    ['a month that begins on a Sunday', day(9, 1), 6, 30, 6],
    ['a month that ends on a Sunday', day(6, 1), 5, 30, 0],
    ['a February of four whole weeks', day(2, 1, 2021), 0, 28, 0],
    ['a leap February', day(2, 1), 3, 29, 3],
    ['a month in which summer time begins', day(3, 1, 2025), 5, 31, 6],
  ])('lays out %s in weeks from Monday to Sunday', (_label, month, leading, days, trailing) => {
    const rows = getTableRows(month, day(1, 1, 2020), null, null);
    const cells = rows.flat();
    expect(rows.every((row) => row.length === 7)).toBe(true);
    // The index of the first dated cell counts from zero, so it equals the number of blanks before
    // it.
    expect(cells.findIndex((cell) => cell.date !== null)).toBe(leading);
    expect(getLastMonthDay(month)).toBe(days);
    expect(cells.filter((cell) => cell.date !== null).map((cell) => cell.date?.day)).toEqual(
      Array.from({ length: days }, (_, index) => index + 1),
    );
    expect(cells.length - leading - days).toBe(trailing);
    // Every cell of a week falls on its column's weekday.
    rows.forEach((row) =>
      row.forEach((cell, column) => {
        if (cell.date) expect(cell.date.weekday).toBe(column + 1);
      }),
    );
  });

  // May 2024 runs from a Wednesday to a Friday, hence two blanks at either end. In the first case
  // the end, 3 June, has no cell here, so the last row shows "S" on the 29th, "r" on the 30th and
  // 31st, and no "E".
  it.each([
    [
      'a range that runs into the next month',
      [day(5, 15), day(5, 29), day(6, 3)],
      ['..-----', '-------', '--toooo', 'ooooooo', 'ooSrr..'],
    ],
    [
      'a range around today',
      [day(5, 15), day(5, 14), day(5, 17)],
      ['..-----', '-------', '-SrrEoo', 'ooooooo', 'ooooo..'],
    ],
    [
      'a start before today, without an end',
      [day(5, 15), day(5, 2), null],
      ['..-S---', '-------', '--toooo', 'ooooooo', 'ooooo..'],
    ],
    ['a one-day range', [day(5, 15), day(5, 20), day(5, 20)], ['..-----', '-------', '--toooo', 'Boooooo', 'ooooo..']],
  ] as const)('marks past days, today and %s', (_label, [today, start, end], expected) => {
    expect(sketch(getTableRows(day(5, 1), today, start, end))).toEqual(expected);
  });
});

describe('the band behind a cell', () => {
  const marks = { date: day(5, 20), isDisabled: false, isToday: false, onTap: null, locale: 'en' };
  // `getTableRows` sets `hasRange` only when both ends exist and differ, which is why the one-day
  // range and the lone start carry false here and get no band.
  it.each([
    ['the start of a range', { hasRange: true, isStart: true, isEnd: false, isInRange: false }, 'highlightTrailing'],
    ['the end of a range', { hasRange: true, isStart: false, isEnd: true, isInRange: false }, 'highlightLeading'],
    ['a day inside a range', { hasRange: true, isStart: false, isEnd: false, isInRange: true }, 'highlightAll'],
    ['a one-day range', { hasRange: false, isStart: true, isEnd: true, isInRange: false }, 'none'],
    ['a start without an end', { hasRange: false, isStart: true, isEnd: false, isInRange: false }, 'none'],
    ['a day outside the range', { hasRange: true, isStart: false, isEnd: false, isInRange: false }, 'none'],
  ])('covers %s', (_label, flags, style) => {
    expect(highlightStyleOf({ ...marks, ...flags })).toBe(style);
  });
});
