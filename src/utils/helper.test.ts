/*
 * Checks the date, colour and coordinate helpers and the `Debouncer`. The date tests share the
 * app's language, which is set to German before each test and switched to English by one of them.
 * Several expected times also need a local zone with Berlin's offsets, one hour ahead of UTC in
 * March and two in May. The debouncer tests move a fake clock by hand, so their delays are exact
 * and cost no real time.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { isUtc } from './dates';
import { Debouncer } from './debouncer';
import { AlmostEqual, CustomExtention, HexColor } from './helper';
import { changeLocale, initLocalization } from './localization';

beforeEach(async () => {
  // Loading again before each test also undoes the `changeLocale('en')` made below, so the order
  // of tests doesn't matter.
  await initLocalization({
    preference: { read: () => 'de', write: () => {} },
    loadTranslations: async (locale) => (locale === 'de' ? { oclock: 'Uhr' } : { oclock: "o'clock" }),
  });
});

describe('CustomExtention.roundUp', () => {
  const at = (h: number, m: number, s: number, ms: number) => DateTime.local(2024, 5, 1, h, m, s, ms);

  it.each([
    ['a time on the mark moves on five minutes', at(10, 0, 0, 0), at(10, 5, 0, 0)],
    ['a time just before the mark', at(10, 4, 59, 999), at(10, 5, 0, 0)],
    ['a time just after the mark', at(10, 5, 0, 1), at(10, 10, 0, 0)],
    ['across midnight', at(23, 58, 0, 0), DateTime.local(2024, 5, 2, 0, 0)],
  ])('%s', (_label, time, expected) => {
    // Compares instants, not objects. For 10:04:59.999 the remainder is 299,999 ms; taking it off
    // gives 10:00, and adding five minutes gives 10:05.
    expect(CustomExtention.roundUp(time).toMillis()).toBe(expected.toMillis());
  });

  it('gives local time for a UTC input', () => {
    // 08:02 UTC is 10:02 in local summer time, which rounds up to 10:05.
    const rounded = CustomExtention.roundUp(DateTime.utc(2024, 5, 1, 8, 2));
    expect(isUtc(rounded)).toBe(false);
    expect(rounded.toFormat('HH:mm')).toBe('10:05');
  });

  it('handles times before the epoch', () => {
    // In JavaScript -1 % 300,000 is -1. The second modulo in `roundUp` makes it 299,999, so the
    // result is -1 - 299,999 + 300,000 = 0; without it the mark would be 300,000.
    const rounded = CustomExtention.roundUp(DateTime.fromMillis(-1));
    expect(rounded.toMillis()).toBe(0);
  });
});

describe('CustomExtention.toReadableString', () => {
  it.each([
    ['the default pattern', {}, '05.03.2024, 14:07'],
    ['the suffix after a blank', { withSuffix: true }, '05.03.2024, 14:07 Uhr'],
    ['the reservation pattern', { pattern: 'dd.MM. HH:mm' }, '05.03. 14:07'],
    ['a month name', { pattern: 'dd. MMMM' }, '05. März'],
  ])('writes %s', (_label, options, expected) => {
    expect(CustomExtention.toReadableString(DateTime.local(2024, 3, 5, 14, 7), options)).toBe(expected);
  });

  it('converts to local time and follows the language', async () => {
    // The switch has to change both the month name and the translated suffix.
    await changeLocale('en');
    const date = DateTime.utc(2024, 3, 5, 13, 7);
    expect(CustomExtention.toReadableString(date, { pattern: 'dd. MMMM, HH:mm', withSuffix: true })).toBe(
      "05. March, 14:07 o'clock",
    );
  });
});

describe('CustomExtention.isSameDay', () => {
  it.each([
    ['23:59 and 00:00 of the next day', DateTime.local(2024, 5, 1, 23, 59), DateTime.local(2024, 5, 2, 0, 0), false],
    ['00:00 and 23:59 of one day', DateTime.local(2024, 5, 1, 0, 0), DateTime.local(2024, 5, 1, 23, 59), true],
    // 23:30 UTC is already the next day in Berlin; each is read in its own zone, without conversion.
    [
      'a UTC and a local time, each in its own zone',
      DateTime.utc(2024, 5, 1, 23, 30),
      DateTime.local(2024, 5, 1, 9),
      true,
    ],
    [
      'the same instant on different calendar days',
      DateTime.utc(2024, 5, 1, 23, 30),
      DateTime.utc(2024, 5, 1, 23, 30).toLocal(),
      false,
    ],
  ])('%s: %s', (_label, a, b, expected) => {
    // Only the calendar fields count: 23:30 UTC on 1 May is 01:30 on 2 May in local time, so one
    // instant can fall on two days.
    expect(CustomExtention.isSameDay(a, b)).toBe(expected);
  });
});

describe('HexColor.fromHex', () => {
  it.each([
    ['#74A58A', 0xff74a58a],
    ['74A58A', 0xff74a58a],
    ['#FF74A58A', 0xff74a58a],
    ['80FFFFFF', 0x80ffffff],
    ['74A5', 0x000074a5],
    ['#ffffffff', 0xffffffff],
  ])('reads %s', (text, expected) => {
    // Six or seven characters get "ff" in front as alpha. "74A5" has four, so no alpha is added
    // and it reads as 0x000074a5, fully transparent.
    expect(HexColor.fromHex(text)).toBe(expected);
  });

  it.each(['', '#', 'blue', '#12345G', '-1', ' 74A58A', null, 42, { color: '#fff' }])(
    'gives null for %j, so callers fall back to their theme',
    (text) => {
      // " 74A58A" has seven characters and gets the "ff" prefix, but its blank then fails the
      // digit check.
      expect(HexColor.fromHex(text)).toBeNull();
    },
  );

  it('writes CSS colours', () => {
    expect(HexColor.toCss(0xff74a58a)).toBe('rgba(116, 165, 138, 1)');
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196, written with three decimals as 0.502.
    expect(HexColor.toCss(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
  });
});

describe('AlmostEqual.almostEqualLocation', () => {
  it.each([
    [1.0, 1.005, true],
    [0.0, 0.01, false],
    [1.0, 1.02, false],
    [48.1372, 48.1372, true],
    [Number.NaN, 1, false],
  ])('%d and %d: %s', (a, b, expected) => {
    expect(AlmostEqual.almostEqualLocation(a, b)).toBe(expected);
  });
});

describe('Debouncer', () => {
  // Restoring in a hook also works when an assertion fails midway, so fake timers can't leak into
  // a later test.
  afterEach(() => vi.useRealTimers());

  it('runs only the last action, its delay after the last call', () => {
    vi.useFakeTimers();
    const debouncer = new Debouncer(300);
    const a = vi.fn();
    const b = vi.fn();
    debouncer.run(a);
    vi.advanceTimersByTime(100);
    debouncer.run(b);
    // `b` was queued at 100 ms and is due at 400. This step reaches 399, already past the 300 at
    // which `a` would have run had it not been replaced.
    vi.advanceTimersByTime(299);
    expect(b).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('runs the pending action at once when flushed, and only once', () => {
    vi.useFakeTimers();
    const debouncer = new Debouncer(300);
    const a = vi.fn();
    // Flushing with nothing pending must do nothing.
    debouncer.flush();
    debouncer.run(a);
    vi.advanceTimersByTime(100);
    debouncer.flush();
    expect(a).toHaveBeenCalledTimes(1);
    // Would run `a` a second time if `flush` had left its timer in place.
    vi.runAllTimers();
    debouncer.flush();
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('drops the pending action when cancelled', () => {
    vi.useFakeTimers();
    const debouncer = new Debouncer(300);
    const a = vi.fn();
    debouncer.run(a);
    debouncer.cancel();
    vi.runAllTimers();
    expect(a).not.toHaveBeenCalled();
  });
});
