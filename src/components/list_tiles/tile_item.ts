import type { ReactElement } from 'react';

/**
 * A row of the app's lists: any tile component's element (`DividerTile`, `NavigationTile` and
 * the feature tiles), so that headers and data rows mix in one list.
 */
export type TileItem = ReactElement;
