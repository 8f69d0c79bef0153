/*
 * Looks up a tile builder for each row by its type and calls it with the whole row, so data and
 * tap action reach the tile together. A null type or a kind absent from `tiles` gets a translated
 * failure text instead.
 */
import { useTranslation } from 'react-i18next';

import styles from './custom_list.module.css';
import type { ListItemStructure } from './list_item_structure';
import { type ListItemTiles, listItemTiles } from './list_item_tiles';

/** A scrolling list of typed rows, each turned into its tile, with a line between neighbours. */
export function CustomList({
  items,
  tiles = listItemTiles,
}: {
  items: readonly ListItemStructure[];
  tiles?: ListItemTiles;
}) {
  const { t } = useTranslation();
  return (
    <ul className={styles.list}>
      {items.map((item, index) => {
        const build = item.type ? tiles[item.type] : undefined;
        return (
          <li key={index} className={styles.row}>
            {index > 0 ? <div role="separator" className={styles.separator} /> : null}
            {build ? build(item) : <div className={styles.fallback}>{t('something_went_wrong')}</div>}
          </li>
        );
      })}
    </ul>
  );
}
