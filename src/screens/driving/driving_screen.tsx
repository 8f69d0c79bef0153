/*
 * Shows one booking's trip and turns the states of the trip's machines into overlays and redraws.
 * An effect that runs once per mount creates the machines, subscribes to them and then starts the
 * trip, so no early state is missed. States flow in through the listeners, which show or hide the
 * progress overlay, open result overlays and force a redraw; the customer's decisions flow out as
 * events added to the machines by the child widgets. Status and booking live in the trip machine,
 * not in React state, so the body is read anew from it on each render.
 */
import { DateTime } from 'luxon';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AxaLockDisconnected } from '../../blocs/axa_lock/axa_lock_event';
import {
  AxaLockChangeLockStatusSuccess,
  AxaLockConnectInProgress,
  AxaLockEKeyExchangeInProgress,
  AxaLockPassKeySendInProgress,
  AxaLockScanInProgress,
} from '../../blocs/axa_lock/axa_lock_state';
import { CurrentBookingBloc } from '../../blocs/current_booking/current_booking_bloc';
import { CurrentBookingFetched } from '../../blocs/current_booking/current_booking_event';
import { InitializeDriving } from '../../blocs/driving/driving_event';
import {
  DrivingErrorState,
  DrivingInitialInProgressState,
  DrivingInProgressState,
  type DrivingState,
  DrivingSuccessCanceledState,
  DrivingSuccessEndedState,
  DrivingSuccessState,
  DrivingSuccessWitteBoxUpdateState,
} from '../../blocs/driving/driving_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { CrossFade } from '../../components/basic_components/cross_fade';
import { useLatest } from '../../components/basic_components/use_latest';
import { showBasicOverlay } from '../../components/overlays/basic_overlay';
import { InfoOverlay } from '../../components/overlays/info_overlay';
import { useLoading } from '../../components/overlays/loading';
import { SuccessOverlay } from '../../components/overlays/success_overlay';
import { RentalObjectInformation } from '../../components/rental_object_information/rental_object_information';
import { useBloc } from '../../lib/bloc/react';
import { useNavigator } from '../../lib/navigation/react';
import { Booking } from '../../models/booking';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import { SharingType } from '../../utils/sharing_type';
import type { Storage } from '../../utils/storage';
import styles from './driving_screen.module.css';
import { TimeActionWidget } from './time_action_widget';
import type { TripMachine } from './trip_machine';
import type { VehicleActionMachine, VehicleActions } from './vehicle_actions';

/** The search and reservation window an ended trip leaves behind: from now, three days long. */
const SEARCH_WINDOW_AFTER_TRIP_MS = 259_200_000;

/**
 * The machine factory is called once per mount, so passing a different `newDrivingBloc` or
 * `vehicleActions` later does not replace machines that already run.
 */
export interface DrivingProps {
  /** The booking the screen was opened with. */
  booking: Booking | null;
  /**
   * Read for the navigation entries and the connectivity, and written when a trip ends: the new
   * start and end dates go here.
   */
  storage: Storage;
  /** A new trip machine for this screen; the screen closes it with itself. */
  newDrivingBloc: () => TripMachine;
  /** The vehicle actions, when the app has them. */
  vehicleActions: VehicleActions | null;
  errorReporter: ErrorReporter;
  /**
   * The current time in epoch milliseconds; `Date.now` when left out.
   */
  now?: () => number;
}

/**
 * Kept in one state value so that a render sees both machines or neither, never a trip without its
 * action machine while one is still being set.
 */
interface Machines {
  driving: TripMachine;
  /**
   * Null when the app has no vehicle actions; the actions area is then left out.
   */
  actions: VehicleActionMachine | null;
}

/**
 * Searched from the top, and the first class the state is an instance of decides. The `never[]`
 * parameter type lets constructors with differing arguments share the list.
 */
const lockMessages: [new (...args: never[]) => object, string][] = [
  [AxaLockScanInProgress, 'bluetooth_scan'],
  [AxaLockConnectInProgress, 'bluetooth_connect'],
  [AxaLockEKeyExchangeInProgress, 'bluetooth_ekey_exchange'],
  [AxaLockPassKeySendInProgress, 'bluetooth_send_passkey'],
];

/** The progress overlay's message for an AXA-lock state, or null when it leaves the message as it is. */
function lockMessage(state: unknown): string | null {
  // This state needs its own branch because its text depends on the reported status: 0 gives the
  // open message, 1 the closed one, and any other value leaves the message as it stands.
  if (state instanceof AxaLockChangeLockStatusSuccess) {
    if (state.status === 0) return 'bluetooth_lock_is_open';
    if (state.status === 1) return 'bluetooth_lock_is_close';
    return null;
  }
  return lockMessages.find(([kind]) => state instanceof kind)?.[1] ?? null;
}

/**
 * The trip of one booking: the vehicle, the time, and the controls that start, pause, end or cancel it.
 * The screen holds no trip logic: it sends the customer's decisions to the trip's machine and answers
 * its states with the progress overlay and the result overlays.
 */
export function Driving({
  booking,
  storage,
  newDrivingBloc,
  vehicleActions,
  errorReporter,
  now = Date.now,
}: DrivingProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const loading = useLoading();
  const currentBookingBloc = useBloc(CurrentBookingBloc);
  // Null until the effect has run, so the first render draws an empty body.
  const [machines, setMachines] = useState<Machines | null>(null);
  const [boxNearby, setBoxNearby] = useState(false);
  // Every trip state redraws the body.
  const [, setRedraws] = useState(0);

  // The reactions read the latest of what they use without re-subscribing.
  const latest = useLatest({ t, navigator, loading, currentBookingBloc, storage, errorReporter, vehicleActions, now });

  useEffect(() => {
    // Read once at mount, because the action machine must come from the same mount as the trip
    // machine it is closed with.
    const { vehicleActions: actionsOf } = latest.current;
    // Created in the effect and not during render, so that each creation is paired with the
    // cleanup below, even if React mounts the screen twice.
    const driving = newDrivingBloc();
    const actions = actionsOf?.newMachine() ?? null;
    const axaLock = driving.axaLockBloc;

    const info = (error: string) => {
      const { navigator: nav, t: tr } = latest.current;
      showBasicOverlay(nav, <InfoOverlay title={tr('please_check_data')} text={error} />);
    };
    // The machines hand over errors as plain strings, which carry no stack, so one is taken here
    // to show where the report came from.
    const report = (error: string) =>
      latest.current.errorReporter.captureException(error, { stackTrace: new Error().stack ?? '' });

    // The order is fixed for each trip state: progress overlay first, then the booking refresh,
    // then a result overlay, and the redraw last.
    const onTripState = (state: DrivingState) => {
      const { navigator: nav, t: tr, loading: progress, storage: store } = latest.current;
      // Copied into React state only on a box update, so the panel keeps the last reported value
      // through other states.
      if (state instanceof DrivingSuccessWitteBoxUpdateState) setBoxNearby(driving.witteboxNearby);
      // Any state that is not in progress hides the overlay, errors included, so a failed step
      // can't leave it covering the screen.
      if (state instanceof DrivingInProgressState) progress.show();
      else progress.hide();
      if (
        state instanceof DrivingSuccessState ||
        state instanceof DrivingSuccessCanceledState ||
        state instanceof DrivingSuccessEndedState
      ) {
        // The trip has changed, so the app-wide current booking is asked to catch up; error and
        // progress states don't trigger this.
        latest.current.currentBookingBloc.add(new CurrentBookingFetched());
      }
      if (state instanceof DrivingSuccessCanceledState) {
        const overlay = (
          <SuccessOverlay
            title={tr('booking_was_canceled')}
            dismissible={false}
            onPressed={() => void nav.pushAndRemoveAll('home')}
          />
        );
        // Neither the barrier nor the overlay itself may dismiss this, so that the customer leaves
        // a cancelled trip through the button, which clears the navigation stack.
        showBasicOverlay(nav, overlay, { barrierDismissible: false });
      }
      if (state instanceof DrivingSuccessEndedState) {
        // One clock reading serves both dates, so they lie exactly the window apart: a trip ended
        // at 1,000,000 ms gives an end of 260,200,000 ms.
        const at = latest.current.now();
        store.startDate = DateTime.fromMillis(at);
        store.endDate = DateTime.fromMillis(at + SEARCH_WINDOW_AFTER_TRIP_MS);
        // Only an ended trip releases the lock connection here; a cancelled one does not pass this
        // way.
        axaLock.add(new AxaLockDisconnected());
        // The button's target is chosen when it is pressed, not when the overlay opens: with
        // connectivity 'none' at that moment it leads to the user menu, otherwise home.
        const overlay = (
          <SuccessOverlay
            title={tr('drive_ended')}
            dismissible={false}
            onPressed={() => void nav.pushAndRemoveAll(store.connectivity === 'none' ? 'user-menu' : 'home')}
          />
        );
        showBasicOverlay(nav, overlay, { barrierDismissible: false });
      }
      if (state instanceof DrivingErrorState) {
        report(state.error);
        info(state.error);
      }
      // Counting up from the previous value always gives React a new number, so even a state that
      // changes nothing else here redraws the panel from the machine.
      setRedraws((n) => n + 1);
    };

    const onActionState = (state: unknown) => {
      const { loading: progress, navigator: nav, t: tr, vehicleActions: reader } = latest.current;
      // The state's type is unknown to this screen; `outcome` translates it to 'progress',
      // 'success', 'other' or an object with an error.
      const outcome = reader?.outcome(state) ?? 'other';
      if (outcome === 'progress') progress.show();
      else progress.hide();
      if (outcome === 'success') {
        // `done` is used inside its own initialiser, which works because the button can only be
        // pressed after the overlay has been returned.
        const done = showBasicOverlay(
          nav,
          <SuccessOverlay title={tr('action_carried_out')} dismissible onPressed={() => done.close()} />,
        );
      } else if (typeof outcome === 'object') {
        report(outcome.error);
        info(outcome.error);
      }
    };

    const onLockState = (state: unknown) => {
      const key = lockMessage(state);
      // Changes only the text; whether the progress overlay is visible stays the decision of the
      // trip and action states.
      if (key !== null) latest.current.loading.updateMessage(latest.current.t(key));
    };

    // Every listener is in place before the trip starts, and each ends with the screen.
    const stops = [
      driving.subscribe(onTripState),
      axaLock.subscribe(onLockState),
      ...(actions ? [actions.subscribe(onActionState)] : []),
    ];
    setMachines({ driving, actions });
    // Without a booking the machine exists but is never initialised from here.
    if (booking) driving.add(new InitializeDriving(booking));
    return () => {
      // Listeners go first, so states sent while the machines shut down no longer reach a screen
      // that is gone.
      stops.forEach((stop) => stop());
      // React doesn't wait for a cleanup, so the closing runs on its own. It is sequential: the
      // trip machine that supplied the lock machine closes last.
      void (async () => {
        await actions?.close();
        await axaLock.close();
        await driving.close();
      })();
    };
    // One set of machines per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const driving = machines?.driving ?? null;
  let picture: ReactNode = null;
  // The key names the kind of picture, not its content: it stays 'trip' while the status moves
  // from reserved to driving, so those redraws keep the same picture.
  let pictureKey = 'empty';
  // A null status means no trip to draw yet: a spinner while the first load runs, otherwise
  // nothing.
  if (driving && driving.status === null) {
    if (driving.state instanceof DrivingInitialInProgressState) {
      pictureKey = 'progress';
      picture = (
        <div className={styles.centred}>
          <CircularProgress label={t('loading_in_progress')} />
        </div>
      );
    }
  } else if (driving) {
    pictureKey = 'trip';
    const vehicle = booking?.rentalObject ?? null;
    const navigationItems = storage.navigationItems ?? [];
    // One source of entries is enough: a vehicle without a telematics record counts as 0 actions,
    // yet a single navigation item still brings up the control.
    const showActions = (vehicle?.telematic?.allowedActions?.length ?? 0) > 0 || navigationItems.length > 0;
    // Shared vehicles may start at any time. Others need a start time strictly in the past: at the
    // exact millisecond of `startedAt` the trip is not available, one millisecond later it is.
    const isAvailable =
      SharingType.isShare(vehicle?.sharingType) ||
      (booking?.startedAt !== null && booking?.startedAt !== undefined && booking.startedAt.toMillis() < now());
    picture = (
      <div className={styles.content}>
        <div className={styles.list}>
          <RentalObjectInformation rentalObject={vehicle} />
          {showActions && vehicleActions && machines?.actions ? (
            <div className={styles.actions}>
              {vehicleActions.control(machines.actions, driving.booking, navigationItems)}
            </div>
          ) : null}
        </div>
        <TimeActionWidget
          isAvailable={isAvailable}
          storage={storage}
          boxNearby={boxNearby}
          isWitteBox={driving.isWitteBox()}
          drivingBloc={driving}
          now={now}
        />
      </div>
    );
  }

  return (
    <div className={styles.screen} data-testid="driving-screen">
      <AppBar title={t('drive')} />
      <div className={styles.body}>
        <CrossFade pictureKey={pictureKey}>{picture}</CrossFade>
      </div>
    </div>
  );
}

export { rentalObjectActions } from './rental_object_action';

/** Whether a route argument is a booking. */
export function isBooking(value: unknown): value is Booking {
  // Checks the class, so a plain object with the same fields is not accepted.
  return value instanceof Booking;
}

/** The "driving" route: a new trip machine for each showing, with the store and the error collector. */
Driving.route = (
  container: DependencyContainer,
  booking: Booking | null,
  vehicleActions: VehicleActions | null = null,
) => (
  <Driving
    booking={booking}
    storage={container.get('storage')}
    newDrivingBloc={() => container.get('driving_bloc')}
    vehicleActions={vehicleActions}
    errorReporter={container.get('error_reporter')}
  />
);
