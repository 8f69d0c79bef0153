import { useTranslation } from 'react-i18next';

import type { CurrentBookingBloc } from '../../blocs/current_booking/current_booking_bloc';
import { CurrentBookingFetchSuccess } from '../../blocs/current_booking/current_booking_state';
import { useBlocState } from '../../lib/bloc/react';
import { useNavigator } from '../../lib/navigation/react';
import { icons } from '../../utils/icons';
import { Icon } from '../basic_components/icon';
import styles from './current_booking_tile.module.css';

/**
 * The bar of the customer's current or next booking over the home map; a tap opens its trip. It shows
 * only while the current-booking machine holds a booking.
 */
export function CurrentBookingTile({ bloc }: { bloc: CurrentBookingBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  if (!(state instanceof CurrentBookingFetchSuccess)) return null;
  const { booking, type } = state;
  const icon = booking.rentalObject?.typeIcon ?? icons.car;
  return (
    // A new booking fades in anew.
    <div key={booking.id ?? ''} className={`${styles.slot} ${styles.fade}`}>
      <button
        type="button"
        className={styles.bar}
        data-testid="current-booking-tile"
        onClick={() => void navigator.push('driving', { booking })}
      >
        <Icon icon={icon} size={26} color="var(--color-primary)" />
        <span className={styles.label}>{`${t(type === 'current' ? 'current' : 'next')} ${t('booking')}`}</span>
        <Icon icon={icons.chevronRight} size={20} />
      </button>
    </div>
  );
}
