/*
 * Checks how damages are grouped under categories, without rendering anything. Each case flattens
 * the sections into one list of names and texts, so a single comparison covers the headers, their
 * order and what is filed beneath them.
 */
import { describe, expect, it } from 'vitest';

import { Damage } from '../../models/damage';
import { DamageCategory } from '../../models/damage_category';
import { damageSections } from './damage_sections';

/**
 * Passed as [a, b] although their "order" values say b first; a sort by that field would fail the
 * first case.
 */
const a = new DamageCategory({ id: 1, name: 'A', order: 2 });
const b = new DamageCategory({ id: 2, name: 'B', order: 1 });
const damage = (text: string, category: number | null) => new Damage({ damageReportCategoryId: category, text });

/** The sections as one flat list of headers (upper case) and damage texts, as the screen lists them. */
const flat = (categories: DamageCategory[], damages: Damage[]) =>
  damageSections(categories, damages).flatMap(({ category, damages: listed }) => [
    category.name ?? '',
    ...listed.map((entry) => entry.text ?? ''),
  ]);

// In the first case x, y, z carry categories 2, 1, 2: y goes under A, while x and z keep their
// relative order under B.
describe('damageSections', () => {
  it.each<[string, DamageCategory[], Damage[], string[]]>([
    [
      'groups under the categories in the order received, whatever their "order"',
      [a, b],
      [damage('x', 2), damage('y', 1), damage('z', 2)],
      ['A', 'y', 'B', 'x', 'z'],
    ],
    ['keeps a header without damages', [a, b], [damage('x', 2)], ['A', 'B', 'x']],
    [
      'hides a damage of an unknown category or of none',
      [a],
      [damage('y', 1), damage('x', 7), damage('w', null)],
      ['A', 'y'],
    ],
    ['has no entry without categories, even with damages', [], [damage('x', 1)], []],
  ])('%s', (_label, categories, damages, expected) => {
    expect(flat(categories, damages)).toStrictEqual(expected);
  });

  it('does not file a damage without a category under a category without an id', () => {
    // Made without an id, to show that two missing values do not count as a match.
    const unnamed = new DamageCategory({ name: 'Ohne Nummer' });
    expect(flat([unnamed], [damage('w', null)])).toStrictEqual(['Ohne Nummer']);
  });
});
