/*
 * Pins down three checkout rules as plain functions of their arguments: the start time first
 * offered for a subscription, the reason a submit is refused, and the add-ons chosen after a tap.
 * Most cases are table rows on one fixed day, so no clock needs faking.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { Addon } from '../../models/addon';
import { Station } from '../../models/station';
import { initialSubscriptionStart, submitRefusal, toggledAddons } from './checkout_rules';

const at = (time: string) => DateTime.fromISO(`2025-07-03T${time}`);

describe('initialSubscriptionStart', () => {
  // The results fit one hour added and then the next five-minute mark: 10:02:30 becomes 11:02:30,
  // then 11:05:00. A time already on a mark moves on too, so 10:00:00 gives 11:05:00, and 23:57:10
  // runs past midnight.
  it.each([
    ['10:02:30', '11:05:00'],
    ['10:00:00', '11:05:00'],
    ['10:04:59.999', '11:05:00'],
    ['23:57:10', '01:00:00'],
  ])('opened at %s starts at %s', (opened, start) => {
    const result = initialSubscriptionStart(at(opened));
    expect(result.toFormat('HH:mm:ss.SSS')).toBe(`${start}.000`);
    expect(result.zoneName).toBe('Europe/Berlin');
  });
});

describe('submitRefusal', () => {
  const now = at('10:00:00');
  const station = new Station({ id: 2, name: 'Paradeplatz' });
  // The first row breaks both rules and shows that the station is named first. Short term needs no
  // station, and a start is refused one millisecond before now but accepted at exactly now.
  it.each<[string, string, Station | null, string, string | null]>([
    [
      'long term without a station and a past start: the station first',
      'long-term',
      null,
      '09:00:00',
      'please_choose_station',
    ],
    ['long term without a station', 'long-term', null, '11:05:00', 'please_choose_station'],
    ['long term with a station and a past start', 'long-term', station, '09:59:59', 'past_subscription_start'],
    ['short term without a station and a past start', 'short-term', null, '09:59:59.999', 'past_subscription_start'],
    ['short term without a station', 'short-term', null, '11:05:00', null],
    ['a start equal to now', 'long-term', station, '10:00:00', null],
  ])('%s', (_label, type, chosen, start, refusal) => {
    expect(submitRefusal({ type, station: chosen, start: at(start), now })).toBe(refusal);
  });

  it('compares instants, not clock texts of different zones', () => {
    expect(submitRefusal({ type: 'short-term', station: null, start: at('09:30:00').toUTC(), now })).toBe(
      'past_subscription_start',
    );
  });
});

describe('toggledAddons', () => {
  const helmet = new Addon({ id: 7, name: 'Helm', price: 5 });
  const basket = new Addon({ id: 8, name: 'Korb', price: 2 });
  it.each<[string, Addon[], Addon, Addon[]]>([
    ['adds an unchosen add-on at the end', [basket], helmet, [basket, helmet]],
    ['takes a chosen one out, keeping the others in order', [helmet, basket], helmet, [basket]],
    ['takes the last one out', [helmet], helmet, []],
  ])('%s', (_label, chosen, tapped, after) => {
    expect(toggledAddons(chosen, tapped)).toStrictEqual(after);
  });

  it('leaves an add-on tapped twice unchosen', () => {
    // The first tap gives a list with the helmet alone, and the second takes it out again.
    expect(toggledAddons(toggledAddons([], helmet), helmet)).toStrictEqual([]);
  });
});
