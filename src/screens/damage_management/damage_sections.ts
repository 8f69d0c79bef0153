import type { Damage } from '../../models/damage';
import type { DamageCategory } from '../../models/damage_category';

/** One header of the damage list with the damages filed under it. */
export interface DamageSection {
  category: DamageCategory;
  damages: Damage[];
}

/**
 * The list's sections: every category in the order received (their "order" plays no part), each with
 * its damages in the order received; a category without damages keeps its header. A damage whose
 * category was not received is not shown.
 */
export function damageSections(categories: readonly DamageCategory[], damages: readonly Damage[]): DamageSection[] {
  return categories.map((category) => ({
    category,
    damages: damages.filter(
      (damage) => damage.damageReportCategoryId !== null && damage.damageReportCategoryId === category.id,
    ),
  }));
}
