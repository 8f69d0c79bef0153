import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { BookingBloc } from '../../blocs/booking/booking_bloc';
import { BookingFetchedBookings } from '../../blocs/booking/booking_event';
import {
  BookingFailure,
  BookingInProgress,
  type BookingState,
  BookingSuccess,
} from '../../blocs/booking/booking_state';
import { CurrentBookingBloc } from '../../blocs/current_booking/current_booking_bloc';
import { CurrentBookingFetchSuccess } from '../../blocs/current_booking/current_booking_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { CustomList } from '../../components/basic_components/custom_list';
import { ListItemStructure, ListItemType } from '../../components/basic_components/list_item_structure';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { type ReactNavigator, useNavigator } from '../../lib/navigation/react';
import type { Booking } from '../../models/booking';
import type { BookingListing } from '../../models/booking_listing';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import styles from './booking_list_screen.module.css';

export interface BookingListProps {
  /** Makes the screen's own machine; the route looks it up in the container ("booking_bloc"). */
  newBookingBloc: () => BookingBloc;
  errorReporter: ErrorReporter;
}

/**
 * The customer's bookings in three sections: current and future ones open their trip, past ones are
 * shown only. The list loads again whenever the app's current booking is found anew.
 */
export function BookingList({ newBookingBloc, errorReporter }: BookingListProps) {
  const { t } = useTranslation();
  const currentBookingBloc = useBloc(CurrentBookingBloc);
  const bloc = useScreenBloc(
    newBookingBloc,
    (state: BookingState) => {
      if (state instanceof BookingFailure) {
        errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
        showFailureSnackBar(state.error);
      }
    },
    () => new BookingFetchedBookings(),
  );

  useBlocListener(currentBookingBloc, (state) => {
    if (state instanceof CurrentBookingFetchSuccess) bloc?.add(new BookingFetchedBookings());
  });

  const content = (
    <div className={styles.screen} data-testid="booking-list-screen">
      <AppBar title={t('bookings')} />
      <div className={styles.body}>{bloc ? <BookingListBody bloc={bloc} /> : null}</div>
    </div>
  );
  return bloc ? <BlocProvider bloc={bloc}>{content}</BlocProvider> : content;
}

function BookingListBody({ bloc }: { bloc: BookingBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  let kind = 'empty';
  let child: ReactNode = null;
  if (state instanceof BookingInProgress) {
    kind = 'progress';
    child = (
      <div className={styles.centred}>
        <CircularProgress label={t('loading_in_progress')} />
      </div>
    );
  } else if (state instanceof BookingFailure) {
    // The snack bar goes after a while; the body keeps saying that the load failed, not that there are
    // no bookings.
    kind = 'failed';
    child = (
      <div className={styles.centred}>
        <p className={styles.empty} data-testid="booking-list-failure">
          {state.error}
        </p>
      </div>
    );
  } else if (state instanceof BookingSuccess) {
    const rows = _buildDataList(state.bookings, navigator, t);
    kind = rows.length > 0 ? 'list' : 'none';
    child =
      rows.length > 0 ? (
        <CustomList items={rows} />
      ) : (
        <div className={styles.centred}>
          <p className={styles.empty}>{t('no_bookings_found')}</p>
        </div>
      );
  }
  // A new key per kind of body fades the new body in.
  return (
    <div key={kind} className={styles.fade}>
      {child}
    </div>
  );
}

/** The sections that have bookings, in order: current, future, past. A list the listing lacks counts as empty. */
export function _buildDataList(
  bookings: BookingListing,
  navigator: Pick<ReactNavigator, 'push'>,
  t: (key: string) => string,
): ListItemStructure[] {
  const openTrip = (booking: Booking) => () => void navigator.push('driving', { booking });
  const section = (title: string, list: Booking[] | null, tappable: boolean): ListItemStructure[] =>
    list && list.length > 0
      ? [
          new ListItemStructure(ListItemType.divider, { title: t(title) }),
          ...list.map(
            (booking) =>
              new ListItemStructure(ListItemType.bookingRentalObject, booking, tappable ? openTrip(booking) : null),
          ),
        ]
      : [];
  return [
    ...section('current_booking', bookings.current, true),
    ...section('future_bookings', bookings.future, true),
    ...section('past_bookings', bookings.past, false),
  ];
}

/** The "booking-list" route: the screen with a new list machine; the app's current-booking machine comes from the tree. */
BookingList.route = (container: DependencyContainer) => (
  <BookingList newBookingBloc={() => container.get('booking_bloc')} errorReporter={container.get('error_reporter')} />
);
