import { NavigationItem } from '../models/navigation_item';

/** The app's own menu entries around the backend's. Their names are shown as they are, untranslated. */
export class StaticNavigation {
  static readonly preNavigationList: readonly NavigationItem[] = [
    new NavigationItem({ id: '0', name: 'Profil', type: 'profile', target: 'profile' }),
    new NavigationItem({ id: '0', name: 'Abos', type: 'route', target: 'subscription-list', sharingType: 'long-term' }),
    new NavigationItem({ id: '0', name: 'Buchungen', type: 'route', target: 'booking-list' }),
  ];

  static readonly postNavigationList: readonly NavigationItem[] = [
    new NavigationItem({ id: '0', name: 'Logout', type: 'logout', target: 'logout' }),
  ];

  /**
   * The fixed entries before and after `items`, keeping only those that need no sharing type or one the
   * service offers. Items without a visible name are left out: a row without a title tells the customer
   * nothing. A new list on each call; the fixed entries themselves are shared.
   */
  static mergeAndFilterNavigationLists(
    items: readonly NavigationItem[],
    sharingTypes: readonly string[],
  ): NavigationItem[] {
    return [
      ...StaticNavigation.preNavigationList,
      ...items.filter(hasName),
      ...StaticNavigation.postNavigationList,
    ].filter((item) => item.sharingType === null || item.sharingType === '' || sharingTypes.includes(item.sharingType));
  }
}

/** Whether an item's name shows anything: more than blanks and invisible formatting marks. */
function hasName(item: NavigationItem): boolean {
  return (item.name ?? '').replace(/\p{Cf}/gu, '').trim() !== '';
}
