import { bookingListTile } from '../list_tiles/booking_tile';
import { DividerTile } from '../list_tiles/divider_tile';
import { stationRentalObjectListTile } from '../list_tiles/rental_object_tile';
import { stationListTile } from '../list_tiles/station_tile';
import type { TileItem } from '../list_tiles/tile_item';
import type { ListItemStructure, ListItemType } from './list_item_structure';

/** Turns a row into its tile. */
export type ListItemTileBuilder = (item: ListItemStructure) => TileItem;
export type ListItemTiles = Partial<Record<ListItemType, ListItemTileBuilder>>;

function dividerTitle(data: unknown): string {
  const title = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).title : undefined;
  return typeof title === 'string' ? title : '';
}

/** The tile of each row kind; each feature that owns a tile kind adds it here. */
export const listItemTiles: ListItemTiles = {
  divider: (item) => <DividerTile title={dividerTitle(item.data)} />,
  stationRentalObject: stationRentalObjectListTile,
  station: stationListTile,
  bookingRentalObject: bookingListTile,
};
