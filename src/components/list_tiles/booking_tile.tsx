/*
 * Draws a booking as a list row and adapts a generic list item to that row. The content is built
 * once and then wrapped in a button or a plain element, depending on whether there is a tap
 * action. Data of another kind ends in the unreadable tile instead of an error.
 */
import { useTranslation } from 'react-i18next';

import { Booking } from '../../models/booking';
import { CustomExtention } from '../../utils/helper';
import { BackendText } from '../basic_components/backend_text';
import type { ListItemStructure } from '../basic_components/list_item_structure';
import { NetworkImage, offlineVehicleAsset } from '../basic_components/network_image';
import styles from './booking_tile.module.css';
import type { TileItem } from './tile_item';
import { UnreadableTile } from './unreadable_tile';

export interface BookingTileProps {
  booking: Booking;
  /** Without it the row takes no taps. */
  onTap?: (() => void) | null;
}

/** A booking's row: the vehicle's picture and name, and when the trip began and ended. */
export function BookingTile({ booking, onTap }: BookingTileProps) {
  const { t } = useTranslation();
  const vehicle = booking.rentalObject;
  // Testing for truth rather than null also covers an empty name and a booking without a vehicle.
  const name = vehicle?.name ? vehicle.name : t('no_name');
  // A missing time gives no line at all, so a running trip shows only its start.
  const when = (key: string, date: Booking['startedAt']) =>
    date ? <span>{`${t(key)} ${CustomExtention.toReadableString(date, { withSuffix: true })}`}</span> : null;
  const content = (
    <>
      <NetworkImage src={vehicle?.imageUrl} alt={name} placeholder={offlineVehicleAsset} className={styles.picture} />
      <span className={styles.text}>
        <span className={styles.name}>
          <BackendText text={name} />
        </span>
        {when('from', booking.startedAt)}
        {when('to', booking.endedAt)}
      </span>
    </>
  );
  // Only a row that can be tapped is a button, so a row without an action takes no keyboard focus.
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap} data-testid="booking-tile">
      {content}
    </button>
  ) : (
    <div className={styles.row} data-testid="booking-tile">
      {content}
    </div>
  );
}

/** The `CustomList` row of kind `bookingRentalObject`: the booking's tile with the row's tap. */
export function bookingListTile(item: ListItemStructure): TileItem {
  // A plain object with a booking's fields does not pass; the item must hold a real `Booking`
  // instance.
  return item.data instanceof Booking ? <BookingTile booking={item.data} onTap={item.onTap} /> : <UnreadableTile />;
}
