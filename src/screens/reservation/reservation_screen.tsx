import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { CurrentBookingBloc } from '../../blocs/current_booking/current_booking_bloc';
import { CurrentBookingFetched } from '../../blocs/current_booking/current_booking_event';
import type { HomeBloc } from '../../blocs/home/home_bloc';
import { HomeFetchedRentalObjects } from '../../blocs/home/home_event';
import type { PaymentMethodBloc } from '../../blocs/payment_method/payment_method_bloc';
import { PaymentMethodFetched } from '../../blocs/payment_method/payment_method_event';
import { PaymentMethodFetchSuccess } from '../../blocs/payment_method/payment_method_state';
import {
  type ReservationEvent,
  ReservationFetchedRentalObject,
  ReservationReserved,
} from '../../blocs/reservation/reservation_event';
import {
  ReservationFailure,
  ReservationFetchInProgress,
  ReservationFetchSuccess,
  ReservationInProgress,
  type ReservationState,
  ReservationSuccess,
} from '../../blocs/reservation/reservation_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { CrossFade } from '../../components/basic_components/cross_fade';
import { showBasicOverlay } from '../../components/overlays/basic_overlay';
import { InfoOverlay } from '../../components/overlays/info_overlay';
import { useLoading } from '../../components/overlays/loading';
import { SuccessOverlay } from '../../components/overlays/success_overlay';
import { RentalObjectInformation } from '../../components/rental_object_information/rental_object_information';
import { BasicInformationTile } from '../../components/reservation/basic_information_tile';
import { ButtonSection } from '../../components/reservation/button_section';
import { PaymentMethodTile } from '../../components/wallet/payment_method_tile';
import type { Bloc } from '../../lib/bloc/bloc';
import { useBloc, useBlocListener } from '../../lib/bloc/react';
import { useNavigator } from '../../lib/navigation/react';
import type { Booking } from '../../models/booking';
import type { PaymentMethod } from '../../models/payment_method';
import type { RentalObject } from '../../models/rental_object';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { DatePatterns } from '../../utils/dates';
import type { DependencyContainer } from '../../utils/dependency_container';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import { CustomExtention } from '../../utils/helper';
import { SharingType } from '../../utils/sharing_type';
import type { Storage } from '../../utils/storage';
import { showAgreements } from './agreements_sheet';
import styles from './reservation_screen.module.css';

export interface ReservationProps {
  /** The store that the opener left the vehicle and its sharing type in. */
  storage: Storage;
  /** The screen's reservation machine; the route hands it over and the screen does not close it. */
  reservationBloc: Bloc<ReservationEvent, ReservationState>;
  paymentMethodBloc: PaymentMethodBloc;
  /** The one home machine, told to load the map's vehicles afresh after a booking. */
  homeBloc: Pick<HomeBloc, 'add'>;
  /** Opens the vehicle's agreements. */
  urlLauncher: UrlLauncher;
  errorReporter: ErrorReporter;
}

/** What the body shows: the last picture a state asked for. */
type Body =
  | { kind: 'initial' }
  | { kind: 'progress' }
  | { kind: 'content'; rentalObject: RentalObject }
  | { kind: 'failed'; error: string };

/** The booking period as the customer picked it, in local time: "03.07. 10:00 - 03.07. 14:30". */
export function bookingPeriodText(storage: Storage): string {
  const format = (date: Storage['startDate']) =>
    CustomExtention.toReadableString(date, { pattern: DatePatterns.dayMonthTime });
  return `${format(storage.startDate)} - ${format(storage.endDate)}`;
}

/**
 * The vehicle that the opener stored, loaded again with its agreements, with the period and costs
 * (station based) and the payment methods, booked on submit. The app's current-booking machine comes
 * from the app root.
 */
export function Reservation({
  storage,
  reservationBloc,
  paymentMethodBloc,
  homeBloc,
  urlLauncher,
  errorReporter,
}: ReservationProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const loading = useLoading();
  const currentBookingBloc = useBloc(CurrentBookingBloc);

  // What the opener handed over, read once: the costs are those it showed for its vehicle.
  const [opened] = useState(() => ({ rentalObject: storage.rentalObject, sharingType: storage.currentSharingType }));
  const { sharingType } = opened;
  const stationBased = SharingType.isRent(sharingType);
  const title = t(stationBased ? 'book_vehicle' : 'reserve_vehicle');

  const [body, setBody] = useState<Body>({ kind: 'initial' });
  const bodyRef = useRef(body);
  const show = (next: Body) => {
    bodyRef.current = next;
    setBody(next);
  };
  // Neither the chosen method nor the vehicle to book redraws anything; the submit reads them.
  const paymentMethod = useRef<PaymentMethod | null>(null);
  const rentalObject = useRef<RentalObject | null>(opened.rentalObject);
  // Set once the backend holds the booking: nothing on this screen books again.
  const booked = useRef(false);

  const refreshAfterBooking = () => {
    currentBookingBloc.add(new CurrentBookingFetched());
    homeBloc.add(new HomeFetchedRentalObjects(storage.currentSharingType ?? ''));
  };

  const onBooked = (booking: Booking) => {
    // Only "ok" leads on: a stray tap beside the panel must not leave the customer on a screen that
    // offers to book the same vehicle again.
    showBasicOverlay(
      navigator,
      <SuccessOverlay
        title={t('booking_confirmed')}
        dismissible={false}
        onPressed={() => {
          navigator.popUntilFirst();
          if (SharingType.isShare(storage.currentSharingType)) void navigator.push('driving', { booking });
        }}
      />,
      { barrierDismissible: false },
    );
  };

  const onFailure = (failure: ReservationFailure) => {
    errorReporter.captureException(failure.error, { stackTrace: new Error().stack ?? '' });
    if (failure.bookingCreated) {
      // The booking was made, only not read back: the map's bar shows it once the app finds it.
      booked.current = true;
      refreshAfterBooking();
      showBasicOverlay(
        navigator,
        // Only its "ok" closes it: it leads on as after a success, to the map and the booking's bar.
        <InfoOverlay
          title={t('please_check_data')}
          text={failure.error}
          dismissible={false}
          onPressed={() => navigator.popUntilFirst()}
        />,
        { barrierDismissible: false },
      );
      return;
    }
    // Without a vehicle on screen the fetch has failed: the body says so instead of spinning on.
    if (bodyRef.current.kind !== 'content') show({ kind: 'failed', error: failure.error });
    showBasicOverlay(navigator, <InfoOverlay title={t('please_check_data')} text={failure.error} />);
  };

  useBlocListener(reservationBloc, (state) => {
    if (state instanceof ReservationInProgress) loading.show();
    else loading.hide();
    if (state instanceof ReservationFetchInProgress) show({ kind: 'progress' });
    else if (state instanceof ReservationFetchSuccess) {
      rentalObject.current = state.rentalObject;
      show({ kind: 'content', rentalObject: state.rentalObject });
    } else if (state instanceof ReservationSuccess) {
      booked.current = true;
      refreshAfterBooking();
      onBooked(state.booking);
    } else if (state instanceof ReservationFailure) onFailure(state);
  });

  useBlocListener(paymentMethodBloc, (state) => {
    // The wallet draws its first card as chosen by itself; the screen takes the same default.
    if (state instanceof PaymentMethodFetchSuccess && paymentMethod.current === null) {
      paymentMethod.current = state.paymentMethods[0] ?? null;
    }
  });

  // The start, once per pair of machines (the listeners above already hear it).
  const started = useRef<unknown>(null);
  useEffect(() => {
    if (started.current === reservationBloc) return;
    started.current = reservationBloc;
    paymentMethodBloc.add(new PaymentMethodFetched());
    const id = opened.rentalObject?.id ?? null;
    if (id === null) {
      // Opened without a vehicle to book (a menu entry, say): there is nothing to load.
      errorReporter.captureMessage('The reservation was opened without a vehicle');
      show({ kind: 'failed', error: failureMessage(new AppFailure('rental_object_missing')) });
      return;
    }
    reservationBloc.add(new ReservationFetchedRentalObject(id, sharingType));
  }, [reservationBloc, paymentMethodBloc, opened, sharingType, errorReporter]);

  const openAgreements = () => showAgreements(navigator, rentalObject.current?.agreements ?? [], urlLauncher);
  const submit = () => {
    const vehicle = rentalObject.current;
    if (booked.current || vehicle === null) return;
    reservationBloc.add(new ReservationReserved(vehicle, paymentMethod.current, sharingType));
  };

  let picture: ReactNode = null;
  if (body.kind === 'progress') {
    picture = (
      <div className={styles.centred}>
        <CircularProgress label={t('loading_in_progress')} />
      </div>
    );
  } else if (body.kind === 'failed') {
    picture = (
      <div className={styles.centred}>
        <p role="alert" className={styles.failure} data-testid="reservation-failure">
          {body.error}
        </p>
      </div>
    );
  } else if (body.kind === 'content') {
    picture = (
      <div className={styles.content}>
        <div className={styles.list}>
          <RentalObjectInformation rentalObject={body.rentalObject} />
          {stationBased ? (
            <>
              <BasicInformationTile
                value={bookingPeriodText(storage)}
                label={t('booking_period')}
                onTap={null}
                editable={false}
              />
              <BasicInformationTile
                value={opened.rentalObject?.estimatedPrice ?? '--'}
                label={t('estimated_booking_costs')}
                onTap={openAgreements}
                editable={false}
              />
            </>
          ) : null}
          <PaymentMethodTile
            paymentMethodBloc={paymentMethodBloc}
            onSelect={(method) => (paymentMethod.current = method)}
          />
        </div>
        <ButtonSection label={title} onAgreements={openAgreements} onSubmit={submit} />
      </div>
    );
  }

  return (
    <div className={styles.screen} data-testid="reservation-screen">
      <AppBar title={title} />
      <div className={styles.body}>
        <CrossFade pictureKey={body.kind}>{picture}</CrossFade>
      </div>
    </div>
  );
}

/**
 * The "reservation" route: the screen with the container's reservation and payment-method machines
 * (new ones, handed over), the shared home machine and the store.
 */
Reservation.route = (container: DependencyContainer) => (
  <Reservation
    storage={container.get('storage')}
    reservationBloc={container.get('reservation_bloc')}
    paymentMethodBloc={container.get('payment_method_bloc')}
    homeBloc={container.get('home_bloc')}
    urlLauncher={container.get('url_launcher')}
    errorReporter={container.get('error_reporter')}
  />
);
