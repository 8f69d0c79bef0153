/** The kinds of rows of a `CustomList`. */
export const ListItemType = {
  divider: 'divider',
  stationRentalObject: 'stationRentalObject',
  bookingRentalObject: 'bookingRentalObject',
  station: 'station',
} as const;
export type ListItemType = (typeof ListItemType)[keyof typeof ListItemType];

export function listItemTypeText(type: ListItemType): string {
  return `ListItemType.${type}`;
}

/**
 * One row of a `CustomList`: its kind and the tile's data (for `divider` a map whose "title" is
 * the header text; a vehicle, a booking or a station for the others) with its tap action.
 */
export class ListItemStructure<T = unknown> {
  constructor(
    readonly type: ListItemType | null,
    readonly data: T,
    readonly onTap: (() => void) | null = null,
  ) {}
}
