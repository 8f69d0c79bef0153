/*
 * Draws the lower panel of the trip screen from the trip machine's status: a running counter or
 * the booked times above, and the matching controls below. Status and booking are read from the
 * machine during render, so the parent has to redraw the panel when the trip changes; only the
 * counter redraws itself, once a second. Starting goes through a slider, while pausing, stopping
 * and cancelling first ask in an overlay. Each decision ends as an event added to the machine,
 * whose next state brings a new panel.
 */
import { type DateTime } from 'luxon';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  DrivingCancelDrive,
  DrivingPauseDrive,
  DrivingStartDrive,
  DrivingStopDrive,
} from '../../blocs/driving/driving_event';
import { BasicOutlineButton } from '../../components/basic_components/basic_outline_button';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { showBasicOverlay } from '../../components/overlays/basic_overlay';
import { CloseMark, DecisionOverlay } from '../../components/overlays/decision_overlay';
import { SlideToConfirm } from '../../components/slide_to_confirm/slide_to_confirm';
import { useNavigator } from '../../lib/navigation/react';
import { type Booking, BookingStatus } from '../../models/booking';
import { SharingType } from '../../utils/sharing_type';
import type { Storage } from '../../utils/storage';
import styles from './driving_screen.module.css';
import { counterColumns, counterText } from './time_counter';
import type { TripMachine } from './trip_machine';

export interface TimeActionWidgetProps {
  /** The trip may be started now. */
  isAvailable: boolean;
  /**
   * Only the connectivity is read here, to decide whether a reservation can be cancelled.
   */
  storage: Storage;
  /** The telematics box was last reported in radio range. */
  boxNearby: boolean;
  /** The vehicle opens through a telematics box. */
  isWitteBox: boolean;
  /**
   * Source of the status and booking as well as the receiver of the events; it is not subscribed
   * to here.
   */
  drivingBloc: TripMachine;
  /** The clock, in milliseconds; the page's own unless a test gives one. */
  now?: () => number;
}

const TICK_MS = 1000;

/** The counter: every second (and at once) recomputed from the clock and the trip's current booking. */
function TimeCounter({
  title,
  stationBased,
  drivingBloc,
  now,
}: {
  /**
   * Already translated by the caller, unlike the unit names, which are translated below.
   */
  title: string;
  stationBased: boolean;
  drivingBloc: TripMachine;
  now: () => number;
}) {
  const { t } = useTranslation();
  // `now` is passed uncalled, so React calls it for the first render only and the counter shows a
  // time at once instead of after the first tick.
  const [at, setAt] = useState(now);
  // Depends on the identity of `now`: a function created anew on each render would restart the
  // interval every time, so callers should pass a stable one.
  useEffect(() => {
    // The tick belongs to the counter: it ends when the panel drops the counter or the screen closes.
    const timer = setInterval(() => setAt(now()), TICK_MS);
    return () => clearInterval(timer);
  }, [now]);
  // Calculated from the clock reading rather than counted up, so late or skipped ticks don't add
  // up to a wrong time.
  const columns = counterColumns(drivingBloc.status, drivingBloc.booking, at, stationBased);
  // Screen readers get the whole counter as one label on the row; the separate columns are hidden
  // from them so that values and units aren't read twice.
  return (
    <div className={styles.counter}>
      <h2 className={styles.counterTitle}>{title}</h2>
      <div className={styles.counterRow} role="timer" aria-label={counterText(columns)} data-testid="time-counter">
        {columns.map((column, index) => (
          <div key={index} className={styles.counterColumn} aria-hidden="true">
            <span className={styles.counterValue}>{column.value}</span>
            <span className={styles.counterUnit}>{column.unit ? t(column.unit) : ''}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

function TimeRow({ title, time }: { title: string; time: DateTime | null }) {
  // Shown in the device's time zone: 14:30 UTC reads 16:30 on a device two hours ahead. Without a
  // time, only the title is drawn.
  const local = time?.toLocal() ?? null;
  return (
    <div className={styles.timeBlock}>
      <span className={styles.timeTitle}>{title}</span>
      {local ? (
        <>
          <span className={styles.timeValue}>{local.toFormat('HH:mm')}</span>
          <span className={styles.timeDate}>{local.toFormat('dd.MM.yyyy')}</span>
        </>
      ) : null}
    </div>
  );
}

/**
 * The lower panel of the trip screen: what the time is (a counter, or the booked pick-up and return) and
 * the controls that start or continue, pause, end or cancel the trip, by the trip's status.
 */
export function TimeActionWidget({
  isAvailable,
  storage,
  boxNearby,
  isWitteBox,
  drivingBloc,
  now = Date.now,
}: TimeActionWidgetProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const status = drivingBloc.status;
  const booking: Booking | null = drivingBloc.booking;
  const stationBased = SharingType.isRent(booking?.rentalObject?.sharingType);
  // Pausing and stopping a box vehicle need both conditions: nearby but not available gives true
  // && !(true && false), so it is blocked. A vehicle without a box is never blocked by this.
  const boxBlocked = isWitteBox && !(boxNearby && isAvailable);

  // Takes translation keys, not finished texts. `event` runs only on confirmation; dismissing the
  // overlay any other way sends nothing.
  const confirm = (title: string, text: string, confirmText: string, event: () => void) => {
    const overlay = showBasicOverlay(
      navigator,
      <DecisionOverlay
        title={t(title)}
        text={t(text)}
        confirmText={t(confirmText)}
        onPressed={() => {
          // Closed before the event is sent, so the question is gone before the trip's own
          // progress or result overlays can appear.
          overlay.close();
          event();
        }}
      />,
    );
  };
  // The keys are easily confused: 'cancel2' labels cancelling a reservation, while 'cancel' labels
  // stopping a running trip.
  const askCancel = () =>
    confirm('question_cancel_drive', 'question_cancel_drive_long', 'cancel2', () =>
      drivingBloc.add(new DrivingCancelDrive()),
    );
  const askPause = () =>
    confirm('question_pause_drive', 'question_pause_drive_long', 'pause', () =>
      drivingBloc.add(new DrivingPauseDrive()),
    );
  const askStop = () =>
    confirm('question_stop_drive', 'question_stop_drive_long', 'cancel', () => drivingBloc.add(new DrivingStopDrive()));

  // One string is both the label's translation key and the test id; the null handler is what makes
  // the button inactive.
  const disabled = (key: string) => (
    <BasicRoundedButton onPressed={null} testId={key}>
      {t(key)}
    </BasicRoundedButton>
  );

  const sliderButton = (): ReactNode => {
    const available = isWitteBox ? boxNearby && isAvailable : isAvailable;
    // A box vehicle gets the box message whichever of its two conditions is missing; other
    // vehicles get the availability message.
    if (!available) return disabled(isWitteBox ? 'box_not_nearby' : 'not_available_yet');
    // The same start event serves both cases; only the label tells a first start from continuing
    // after a pause.
    const label = t(status === BookingStatus.reserved ? 'start_driving' : 'continue_driving');
    return (
      <SlideToConfirm
        // A new status is a new control: a box slider slid home stays away only until then.
        key={`slider-${status}`}
        label={label}
        dismissible={isWitteBox}
        testId="start-slider"
        onConfirmed={() => drivingBloc.add(new DrivingStartDrive())}
      />
    );
  };

  // Shared by the reserved and the paused status. The cancel button appears only for a
  // reservation, and not while the connectivity is 'none'.
  const startRow = (
    <div className={styles.actionRow}>
      {storage.connectivity !== 'none' && status === BookingStatus.reserved ? (
        <div className={styles.cancelButton} data-testid="CancelButton">
          <BasicOutlineButton isRound ariaLabel={t('cancel2')} onPressed={askCancel}>
            <CloseMark />
          </BasicOutlineButton>
        </div>
      ) : null}
      <div className={styles.slider}>{sliderButton()}</div>
    </div>
  );

  // When the box is blocked, one inactive button replaces both choices, so neither question can be
  // opened.
  const pauseAndStopRow = boxBlocked ? (
    <div className={styles.actionRow}>
      <div className={styles.slider}>{disabled('box_not_nearby')}</div>
    </div>
  ) : (
    <div className={styles.actionRow}>
      <div className={styles.halfButton}>
        <BasicOutlineButton onPressed={askPause} testId="pause-button">
          {t('pause')}
        </BasicOutlineButton>
      </div>
      <div className={styles.halfButton}>
        <BasicRoundedButton onPressed={askStop} testId="stop-button">
          {t('cancel')}
        </BasicRoundedButton>
      </div>
    </div>
  );

  const startAndEnd = (
    <div className={styles.times} data-testid="booked-times">
      <TimeRow title={t('fetch_time')} time={booking?.startedAt ?? null} />
      <TimeRow title={t('return_time')} time={booking?.endedAt ?? null} />
    </div>
  );
  // The title also serves as the key: going from 'driving_time' to 'driving_time_paused' mounts a
  // fresh counter that reads the clock at once, instead of keeping a reading up to a second old.
  const counter = (title: string) => (
    <TimeCounter key={title} title={t(title)} stationBased={stationBased} drivingBloc={drivingBloc} now={now} />
  );

  let time: ReactNode = null;
  let controls: ReactNode = null;
  // Station-based trips show the booked times while reserved or paused and count only while
  // driving; the others count in all three statuses.
  if (status === BookingStatus.reserved) {
    time = stationBased ? startAndEnd : counter('reserved_share_time');
    controls = startRow;
  } else if (status === BookingStatus.driving) {
    time = counter(stationBased ? 'remaining_rent_time' : 'driving_time');
    controls = pauseAndStopRow;
  } else if (status === BookingStatus.paused) {
    time = stationBased ? startAndEnd : counter('driving_time_paused');
    controls = startRow;
  }
  // Each branch above sets the time and the controls together, so this one check covers both. A
  // null or any other status draws no panel.
  if (time === null) return null;
  return (
    <div className={styles.panel} data-testid="time-action-widget">
      {time}
      {controls}
    </div>
  );
}
