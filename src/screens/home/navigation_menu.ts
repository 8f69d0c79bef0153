import type { IconGlyph } from '../../models/icon_glyph';
import { icons } from '../../utils/icons';

/** One entry of the home screen's bottom bar: the route or sharing type it stands for, its label's translation key and glyph. */
export interface NavigationBarItem {
  readonly key: string;
  readonly label: string;
  readonly icon: IconGlyph;
}

/** The bar's possible entries in their order, each offered when the setup names its type (the menu always). */
const menuRows: readonly { readonly sharingType: string | null; readonly item: NavigationBarItem }[] = [
  { sharingType: 'station_based', item: { key: 'station_based', label: 'bottom_nav_1', icon: icons.station } },
  { sharingType: 'free_floating', item: { key: 'free_floating', label: 'bottom_nav_2', icon: icons.freeFloating } },
  { sharingType: 'long-term', item: { key: 'product-long-term', label: 'bottom_nav_3', icon: icons.longTerm } },
  { sharingType: 'short-term', item: { key: 'product-short-term', label: 'bottom_nav_4', icon: icons.shortTerm } },
  { sharingType: null, item: { key: 'user-menu', label: 'bottom_nav_5', icon: icons.user } },
];

/** The keys whose items switch the map between its two kinds of vehicles instead of opening a route. */
const mapKeys: ReadonlySet<string> = new Set(['station_based', 'free_floating']);

/**
 * `menu` with the entries that `sharingTypes` offer added after the ones it holds. An entry once in the
 * menu stays where it is, so a later setup never reorders or removes what the customer sees.
 */
export function createMenuList(
  menu: ReadonlyMap<string, NavigationBarItem>,
  sharingTypes: readonly string[],
): Map<string, NavigationBarItem> {
  const next = new Map(menu);
  for (const { sharingType, item } of menuRows) {
    if (sharingType !== null && !sharingTypes.includes(sharingType)) continue;
    if (!next.has(item.key)) next.set(item.key, item);
  }
  return next;
}

/** What a tap on the entry `key` does: load that kind of vehicle onto the map, or open the route of that name. */
export type NavigationTap =
  { readonly kind: 'fetch'; readonly type: string } | { readonly kind: 'route'; readonly name: string };

export function navigationTap(key: string): NavigationTap {
  return mapKeys.has(key) ? { kind: 'fetch', type: key } : { kind: 'route', name: key };
}
