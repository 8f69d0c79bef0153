import { useTranslation } from 'react-i18next';

import { RentalObject } from '../../models/rental_object';
import { icons } from '../../utils/icons';
import { BackendText } from '../basic_components/backend_text';
import { Icon } from '../basic_components/icon';
import type { ListItemStructure } from '../basic_components/list_item_structure';
import { NetworkImage } from '../basic_components/network_image';
import { attributeText } from './attribute_text';
import styles from './station_tiles.module.css';
import type { TileItem } from './tile_item';
import { UnreadableTile } from './unreadable_tile';

export interface RentalObjectTileProps {
  rentalObject: RentalObject;
  onTap?: (() => void) | null;
  /** A free vehicle shows its estimated price; an unavailable one the unavailable mark instead. */
  showPrice: boolean;
}

/** A station vehicle's row: picture, plate, name, drive and, when it is free, its estimated price. */
export function RentalObjectTile({ rentalObject, onTap, showPrice }: RentalObjectTileProps) {
  const { t } = useTranslation();
  const name = rentalObject.name ? rentalObject.name : t('no_name');
  const price = showPrice ? rentalObject.estimatedPrice || t('no_estimated_price') : '';
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.vehicleRow}`}
      onClick={onTap ?? undefined}
      disabled={!onTap}
    >
      <NetworkImage src={rentalObject.imageUrl} alt={name} className={styles.vehiclePicture} />
      <span className={styles.vehicleInfo}>
        <span className={styles.vehicleText}>
          <span className={styles.plate}>
            <BackendText text={rentalObject.licencePlate} />
          </span>
          <span>
            <BackendText text={name} />
          </span>
          <span>
            <BackendText text={attributeText(rentalObject, 'type_of_drive')} />
          </span>
          <span className={styles.price}>
            <BackendText text={price} />
          </span>
        </span>
        {showPrice ? null : <Icon icon={icons.unavailable} size={30} color="var(--color-primary)" />}
      </span>
    </button>
  );
}

/** The `CustomList` row of kind `stationRentalObject`: a free vehicle with its price and the row's tap. */
export function stationRentalObjectListTile(item: ListItemStructure): TileItem {
  return item.data instanceof RentalObject ? (
    <RentalObjectTile rentalObject={item.data} onTap={item.onTap} showPrice />
  ) : (
    <UnreadableTile />
  );
}
