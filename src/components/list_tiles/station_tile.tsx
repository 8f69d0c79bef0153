import { useTranslation } from 'react-i18next';

import { Station } from '../../models/station';
import { icons } from '../../utils/icons';
import { BackendText } from '../basic_components/backend_text';
import { Icon } from '../basic_components/icon';
import type { ListItemStructure } from '../basic_components/list_item_structure';
import styles from './station_tiles.module.css';
import type { TileItem } from './tile_item';
import { UnreadableTile } from './unreadable_tile';

type Translate = (key: string) => string;

/** How far away the station is: whole kilometres from 1 km on (capped at ">200"), whole metres below. */
function _calculateDistance(distance: number, t: Translate): string {
  if (!Number.isFinite(distance)) return '';
  if (distance > 200) return `>200 ${t('km')}`;
  // Distances are never negative, so rounding up at the half is rounding away from zero.
  if (distance >= 1) return `${Math.round(distance)} ${t('km')}`;
  return `${Math.round(distance * 1000)} m`;
}

/** A station's row: its name and address, and how far it is from the search position. Without `onTap` it takes no taps. */
export function StationTile({ station, onTap }: { station: Station; onTap?: (() => void) | null }) {
  const { t } = useTranslation();
  const content = (
    <>
      <Icon icon={icons.info} size={38} color="var(--color-primary)" />
      <span className={styles.stationText}>
        <span className={styles.stationName}>
          {t('station')} <BackendText text={station.name} />
        </span>
        <span className={styles.address}>
          <BackendText text={station.address} />
        </span>
      </span>
      <span className={styles.distance}>
        <Icon icon={icons.station} color="var(--color-muted-text)" />
        <span>{_calculateDistance(station.distance, t)}</span>
      </span>
    </>
  );
  return onTap ? (
    <button type="button" className={`${styles.row} ${styles.stationRow}`} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={`${styles.row} ${styles.stationRow}`}>{content}</div>
  );
}

/** The `CustomList` row of kind `station`: the station's tile, which does not react to taps. */
export function stationListTile(item: ListItemStructure): TileItem {
  return item.data instanceof Station ? <StationTile station={item.data} /> : <UnreadableTile />;
}
