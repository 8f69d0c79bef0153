/*
 * Checks how the menu is put together: fixed entries first, the backend's items in their given
 * order, "Logout" last. One sharing-type filter then runs over the whole list, fixed entries
 * included, while the check for a visible name applies to the backend's items only. The results
 * are compared by name.
 */
import { describe, expect, it } from 'vitest';

import { aNavigationItem } from '../testing/builders';
import { StaticNavigation } from './static_navigation';

const names = (items: { name: string | null }[]) => items.map((item) => item.name);

describe('StaticNavigation.mergeAndFilterNavigationLists', () => {
  it.each([
    ['with "long-term"', ['free_floating', 'long-term'], ['Profil', 'Abos', 'Buchungen', 'Logout']],
    ['without "long-term"', ['free_floating'], ['Profil', 'Buchungen', 'Logout']],
    ['without a known setup', [], ['Profil', 'Buchungen', 'Logout']],
  ])('puts the fixed entries around no backend items %s', (_label, sharingTypes, expected) => {
    expect(names(StaticNavigation.mergeAndFilterNavigationLists([], sharingTypes))).toEqual(expected);
  });

  it('keeps backend items in order between the fixed entries, filtered by sharing type', () => {
    const items = [
      aNavigationItem({ name: 'Hilfe' }),
      aNavigationItem({ name: 'Stationen', sharingType: 'station_based' }),
      aNavigationItem({ name: 'Roller', sharingType: 'free_floating' }),
    ];
    // "Roller" drops out because only "station_based" is offered, and the fixed "Abos" because
    // "long-term" is not.
    expect(names(StaticNavigation.mergeAndFilterNavigationLists(items, ['station_based']))).toEqual([
      'Profil',
      'Buchungen',
      'Hilfe',
      'Stationen',
      'Logout',
    ]);
  });

  it.each([
    ['no name', null],
    ['an empty name', ''],
    ['a name of blanks', ' \t '],
    ['a name of invisible marks only', '\u200b\u200e'],
  ])('leaves out a backend item with %s', (_label, name) => {
    // Trimming alone would keep the invisible marks, so they are removed before the name is tested
    // for emptiness.
    const items = [aNavigationItem({ name }), aNavigationItem({ name: 'Hilfe' })];
    expect(names(StaticNavigation.mergeAndFilterNavigationLists(items, []))).toEqual([
      'Profil',
      'Buchungen',
      'Hilfe',
      'Logout',
    ]);
  });

  it('gives a new list each call', () => {
    const first = StaticNavigation.mergeAndFilterNavigationLists([], []);
    // Takes "Logout" off the returned list; the next call must still have it.
    first.pop();
    expect(names(StaticNavigation.mergeAndFilterNavigationLists([], []))).toContain('Logout');
  });
});
