import { type ReactNode, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import type { AvailabilityCalendarBloc } from '../../blocs/availability_calendar/availability_calendar_bloc';
import { AvailabilityCalendarFetchedDates } from '../../blocs/availability_calendar/availability_calendar_event';
import {
  AvailabilityCalendarFailure,
  AvailabilityCalendarInProgress,
  type AvailabilityCalendarState,
  AvailabilityCalendarSuccess,
} from '../../blocs/availability_calendar/availability_calendar_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { BackendText } from '../../components/basic_components/backend_text';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { CrossFade } from '../../components/basic_components/cross_fade';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { BlocProvider, useBlocState } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useNavigator } from '../../lib/navigation/react';
import type { FreePeriod } from '../../models/appointment';
import { RentalObject } from '../../models/rental_object';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import type { Storage } from '../../utils/storage';
import styles from './availability_calendar_screen.module.css';
import { DaySection } from './day_section';

const STATION_BASED = 'station_based';

export interface AvailabilityCalendarProps {
  /** The vehicle whose free periods are shown; null when the route was opened without one. */
  rentalObject: RentalObject | null;
  storage: Storage;
  /** Makes the screen's own machine; the route looks it up in the container ("availability_calendar_bloc"). */
  newAvailabilityCalendarBloc: () => AvailabilityCalendarBloc;
  errorReporter: ErrorReporter;
}

/**
 * The free periods of one station-based vehicle, a section per day in the order the backend gives the
 * days. The vehicle becomes the reservation's as the screen opens, so a free period tapped here leads
 * through the date picker straight to its reservation.
 */
export function AvailabilityCalendar({
  rentalObject,
  storage,
  newAvailabilityCalendarBloc,
  errorReporter,
}: AvailabilityCalendarProps) {
  // Runs before the machine's start below: the vehicle is the reservation's from the first moment, and
  // stays so when the customer leaves without choosing a period.
  useEffect(() => {
    if (rentalObject === null) return;
    storage.rentalObject = rentalObject;
    storage.currentSharingType = STATION_BASED;
  }, [rentalObject, storage]);

  const bloc = useScreenBloc(
    newAvailabilityCalendarBloc,
    (state: AvailabilityCalendarState) => {
      if (state instanceof AvailabilityCalendarFailure) {
        errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
        showFailureSnackBar(state.error);
      }
    },
    rentalObject === null ? undefined : () => new AvailabilityCalendarFetchedDates(rentalObject),
  );

  // Opened without a vehicle: say so once, instead of waiting for nothing.
  const toldMissing = useRef(false);
  useEffect(() => {
    if (rentalObject !== null || toldMissing.current) return;
    toldMissing.current = true;
    errorReporter.captureMessage('The availability calendar was opened without a vehicle');
    showFailureSnackBar(failureMessage(new AppFailure('rental_object_missing')));
  }, [rentalObject, errorReporter]);

  const content = (
    <div className={styles.screen} data-testid="availability-calendar-screen">
      <AppBar title={<BackendText text={rentalObject?.name} />} />
      <div className={styles.body}>{bloc ? <AvailabilityCalendarBody bloc={bloc} /> : null}</div>
    </div>
  );
  return bloc ? <BlocProvider bloc={bloc}>{content}</BlocProvider> : content;
}

function AvailabilityCalendarBody({ bloc }: { bloc: AvailabilityCalendarBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const state = useBlocState(bloc);

  // The date picker starts from the period and, on "continue", goes on to the reservation.
  const openPeriod = (period: FreePeriod) =>
    void navigator.push('date-picker', { start_date: period.start, end_date: period.end, route: 'reservation' });

  let kind = 'empty';
  let picture: ReactNode = null;
  if (state instanceof AvailabilityCalendarSuccess && state.appointments.length === 0) {
    kind = 'none';
    picture = <p className={styles.centred}>{t('car_not_available')}</p>;
  } else if (state instanceof AvailabilityCalendarSuccess) {
    kind = 'days';
    picture = (
      <ul className={styles.list}>
        {state.appointments.map((appointment, index) => (
          <li key={index}>
            <DaySection appointment={appointment} onPeriodTap={openPeriod} />
          </li>
        ))}
      </ul>
    );
  } else if (state instanceof AvailabilityCalendarInProgress) {
    kind = 'progress';
    picture = (
      <div className={styles.centred}>
        <CircularProgress label={t('loading_in_progress')} />
      </div>
    );
  }
  return (
    <CrossFade pictureKey={kind}>
      <div className={styles.picture}>{picture}</div>
    </CrossFade>
  );
}

/** A route argument that is a vehicle. */
export const isRentalObject = (value: unknown): value is RentalObject => value instanceof RentalObject;

/** The "availability-calendar" route: the screen for `rentalObject` with a new machine from the container. */
AvailabilityCalendar.route = (container: DependencyContainer, rentalObject: RentalObject | null) => (
  <AvailabilityCalendar
    rentalObject={rentalObject}
    storage={container.get('storage')}
    newAvailabilityCalendarBloc={() => container.get('availability_calendar_bloc')}
    errorReporter={container.get('error_reporter')}
  />
);
