import { DateTime } from 'luxon';

import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { AuthorizationData } from '../../models/authorization_data';
import { type Booking, BookingStatus } from '../../models/booking';
import { AccessType } from '../../models/telematic';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { BookingRepository } from '../../repositories/booking_repository';
import { decimalText } from '../../utils/decimal_text';
import { AppFailure, failureMessage, RequestFailure } from '../../utils/failure_message';
import type { GeoHelper } from '../../utils/geo_helper';
import { lockStatusToString } from '../../utils/lock_status';
import type { Storage } from '../../utils/storage';
import {
  AxaLockConnected,
  type AxaLockEvent,
  AxaLockListenedToLockStatus,
  AxaLockPassKeySent,
  AxaLockScanStarted,
  AxaLockValidationChecked,
} from '../axa_lock/axa_lock_event';
import {
  AxaLockChangeLockStatusSuccess,
  AxaLockConnectFailure,
  AxaLockConnectSuccess,
  AxaLockEKeyExchangeFailure,
  AxaLockEKeyExchangeSuccess,
  AxaLockListenToLockTimeout,
  AxaLockPassKeySendFailure,
  AxaLockPassKeySendInProgress,
  AxaLockPassKeySendSuccess,
  AxaLockScanFailure,
  AxaLockScanSuccess,
  AxaLockScanTimeout,
  type AxaLockState,
} from '../axa_lock/axa_lock_state';
import {
  type WitteBoxEvent,
  WitteBoxLoggedInTapkeySdk,
  WitteBoxStartedObserver,
  WitteBoxStartedScan,
  WitteBoxStoppedObserver,
  WitteBoxSyncedKeys,
  WitteBoxTriggeredLock,
} from '../witte_box/witte_box_event';
import {
  WitteBoxLoginTapkeySdkFailure,
  WitteBoxLoginTapkeySdkSuccess,
  WitteBoxScanFailure,
  WitteBoxScanSuccess,
  type WitteBoxState,
  WitteBoxSyncKeysFailure,
  WitteBoxSyncKeysSuccess,
  WitteBoxTriggerLockFailure,
  WitteBoxTriggerLockSuccess,
  WitteBoxUpdateObserveResult,
} from '../witte_box/witte_box_state';
import {
  DrivingCancelDrive,
  DrivingChangeStatus,
  type DrivingEvent,
  DrivingPauseDrive,
  DrivingStartDrive,
  DrivingStopDrive,
  DrivingTriggeredError,
  DrivingWitteboxObserverUpdated,
  InitializeDriving,
} from './driving_event';
import {
  DrivingErrorState,
  DrivingInitialInProgressState,
  DrivingInitialState,
  DrivingInProgressState,
  DrivingInProgressWitteBoxUpdateState,
  type DrivingState,
  DrivingSuccessCanceledState,
  DrivingSuccessEndedState,
  DrivingSuccessState,
  DrivingSuccessWitteBoxUpdateState,
} from './driving_state';

/** The poll's interval while a start, pause or end is awaited (status 3 or 6). */
export const POLL_AWAITING_MS = 1000;
/** The poll's interval otherwise. */
export const POLL_SETTLED_MS = 10_000;
/** The AXA pass, counted from the lock taking its passkey, on which a lock that did not change is judged. */
export const AXA_DECISION_TICK = 11;

/** The key a status report passes: "ERROR" for a lock or box step that failed, else "DUMMY". */
export const ReportKey = { dummy: 'DUMMY', error: 'ERROR' } as const;

/** The reports' fixed info texts, sent as they stand. */
export const ReportInfo = {
  axaStart: 'AXA Bluetooth Lock: Start Driving',
  axaPause: 'AXA Bluetooth Lock: Pause Driving',
  axaEnd: 'AXA Bluetooth Lock: End Driving',
  axaFailed: 'AXA Bluetooth Lock: Failed Driving with lock status ',
  axaCredentialsMissing: 'AXA Bluetooth Lock: the vehicle has no eKey or no passkeys',
  scanTimeout: 'bluetooth_scan_timeout',
  listenTimeout: 'bluetooth_listen_timeout',
  boxStart: 'Witte Box: Start Driving',
  boxPause: 'Witte Box: Pause Driving',
  boxStop: 'Witte Box: Stop Driving',
} as const;

/** What the box answers to a trigger that opened or closed it. */
const BOX_OPENED = 'Box has been opened';
const BOX_CLOSED = 'Box has been closed';

/** What the trip needs of its AXA-lock machine. */
export interface DrivingAxaLock {
  isConnected: boolean;
  authorizationData: AuthorizationData | null;
  isValidated(): boolean;
  clearSubscription(): Promise<void>;
  add(event: AxaLockEvent): void;
  subscribe(listener: (state: AxaLockState) => void): () => void;
  /** The trip screen closes it when it goes, after the vehicle actions and before the trip. */
  close(): Promise<void>;
}

/** What the trip needs of its telematics-box machine. */
export interface DrivingWitteBox {
  /** Set while the box observer runs. */
  readonly subscription: unknown;
  add(event: WitteBoxEvent): void;
  subscribe(listener: (state: WitteBoxState) => void): () => void;
}

/** What the trip needs of the booking repository. */
export type DrivingBookingRepository = Pick<
  BookingRepository,
  'getBooking' | 'setBookingStatus' | 'updateBookingStatus' | 'deleteBooking' | 'deleteLocalBooking'
>;

export interface DrivingBlocDependencies {
  axaLockBloc: DrivingAxaLock;
  bookingRepository: DrivingBookingRepository;
  geoHelper: Pick<GeoHelper, 'determinePosition'>;
  storage: Storage;
  userRepository: { getNavigationItems(navigation: string): Promise<unknown> };
  witteBoxBloc: DrivingWitteBox;
  errorReporter: ErrorReporter;
}

type StatusWord = 'start' | 'pause' | 'end' | 'fail';

/**
 * Runs the trip of one booking while its screen is open. Commands are requests to the backend; the
 * trip then follows the booking's status by polling it (every second while a start, pause or end is
 * awaited, else every ten seconds). Each pass also runs the step of the vehicle's lock (an AXA lock or
 * a telematics box), whose outcome goes back to the backend as a status report with the phone's
 * position and time. A vehicle with neither (or without a telematic record) is opened by the backend
 * alone.
 */
export class DrivingBloc extends Bloc<DrivingEvent, DrivingState> {
  readonly axaLockBloc: DrivingAxaLock;
  readonly bookingRepository: DrivingBookingRepository;
  readonly geoHelper: DrivingBlocDependencies['geoHelper'];
  readonly storage: Storage;
  readonly userRepository: DrivingBlocDependencies['userRepository'];
  readonly witteBoxBloc: DrivingWitteBox;

  /** The trip's booking: the screen's, then every fetched copy. */
  booking: Booking | null = null;
  /** The telematics box was last reported in radio range. */
  witteboxNearby = false;
  /** The status last applied; the screen shows the trip's controls once it is set. */
  status: number | null = null;
  private loopStatus = 0;
  private lastBookingStatus = 0;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  /** The interval of the last poll armed, which a failed fetch or pass keeps. */
  private pollDelay = POLL_SETTLED_MS;
  private statusStreamClosed = false;

  private lockTrigger = false;
  private startRequested = false;
  private pauseRequested = false;
  private stopRequested = false;
  private lockReady = false;
  private previousLockStatus: number | null = null;
  private lockStatus: number | null = null;
  private tickCounter = 0;
  /** A pause or end has sent its passkey; the lock's next status answers it, no further passkey is sent. */
  private listenPasskeySent = false;
  /** The next lock status is the passkey step's own read, taken before its passkey reached the lock. */
  private passkeyStepRead = false;

  private readonly errorReporter: ErrorReporter;
  private readonly stopListening: Array<() => void>;

  constructor(dependencies: DrivingBlocDependencies) {
    super(new DrivingInitialState());
    this.axaLockBloc = dependencies.axaLockBloc;
    this.bookingRepository = dependencies.bookingRepository;
    this.geoHelper = dependencies.geoHelper;
    this.storage = dependencies.storage;
    this.userRepository = dependencies.userRepository;
    this.witteBoxBloc = dependencies.witteBoxBloc;
    this.errorReporter = dependencies.errorReporter;

    this.stopListening = [
      this.axaLockBloc.subscribe((state) => void this._axaLockListener(state)),
      this.witteBoxBloc.subscribe((state) => void this._witteBoxListener(state)),
    ];

    this.on(InitializeDriving, (e, emit) => this._onInitializeDriving(e, emit));
    this.on(DrivingWitteboxObserverUpdated, (e, emit) => this._onWitteboxObserverUpdated(e, emit));
    this.on(DrivingTriggeredError, (e, emit) => emit(new DrivingErrorState(e.error)));
    this.on(DrivingChangeStatus, (e, emit) => this._onChangeStatus(e, emit));
    this.on(DrivingStartDrive, (_, emit) => this._onCommand('start', emit));
    this.on(DrivingStopDrive, (_, emit) => this._onCommand('end', emit));
    this.on(DrivingPauseDrive, (_, emit) => this._onCommand('pause', emit));
    this.on(DrivingCancelDrive, (_, emit) => this._onCommand('cancel', emit));
  }

  /** Whether the booked vehicle has a telematics box. */
  isWitteBox(): boolean {
    return this.booking?.rentalObject?.telematic?.apiType === AccessType.witteBluetooth;
  }

  /** Stops the poll and the box observer; the screen closes the AXA-lock machine itself. */
  override async close(): Promise<void> {
    this.statusStreamClosed = true;
    this._cancelPoll();
    this.witteBoxBloc.add(new WitteBoxStoppedObserver());
    this.stopListening.forEach((stop) => stop());
    await super.close();
  }

  private _isAxaLock(): boolean {
    return this.booking?.rentalObject?.telematic?.apiType === AccessType.axaBluetooth;
  }

  private async _onInitializeDriving(event: InitializeDriving, emit: Emitter<DrivingState>): Promise<void> {
    this.booking = event.booking;
    emit(new DrivingInitialInProgressState());
    try {
      await this.userRepository.getNavigationItems('drive');
    } catch (error) {
      // The trip screen reads the items from the store; without them it still needs its controls.
      this._report(error);
    }
    void this._fetchStatusAndTriggerStream();
  }

  private _onWitteboxObserverUpdated(event: DrivingWitteboxObserverUpdated, emit: Emitter<DrivingState>): void {
    emit(new DrivingInProgressWitteBoxUpdateState());
    emit(new DrivingSuccessWitteBoxUpdateState(event.boxNearby));
  }

  private async _onChangeStatus(event: DrivingChangeStatus, emit: Emitter<DrivingState>): Promise<void> {
    this.status = event.status;
    switch (event.status) {
      case BookingStatus.reserved:
      case BookingStatus.driving:
      case BookingStatus.paused:
        emit(new DrivingSuccessState(event.status));
        return;
      case BookingStatus.ended:
        if (this.isWitteBox()) {
          const id = this.booking?.id;
          try {
            if (id != null) await this.bookingRepository.deleteLocalBooking(id);
          } catch (error) {
            this._report(error);
          }
        }
        emit(new DrivingSuccessEndedState());
        return;
      case BookingStatus.canceled:
        emit(new DrivingSuccessCanceledState());
        return;
    }
  }

  private async _onCommand(command: 'start' | 'pause' | 'end' | 'cancel', emit: Emitter<DrivingState>): Promise<void> {
    try {
      emit(new DrivingInProgressState());
      const userId = this.storage.user?.id;
      if (userId === undefined || userId === null) throw new AppFailure('customer_id_missing');
      this.errorReporter.captureMessage(`User ${userId}${commandSuffix[command]}`);
      const id = this._bookingId();
      if (command === 'cancel') await this.bookingRepository.deleteBooking(id);
      else await this.bookingRepository.setBookingStatus(id, requestWord[command]);
      this._cancelPoll();
      if (command === 'start') this._requestStart();
      if (command === 'pause' || command === 'end') this._requestPauseOrEnd(command);
      void this._fetchStatusAndTriggerStream();
    } catch (error) {
      emit(new DrivingErrorState(failureMessage(error)));
    }
  }

  private _requestStart(): void {
    if (this._isAxaLock() && !this.lockTrigger) this.lockTrigger = this.startRequested = true;
    if (this.isWitteBox() && !this.startRequested) this.lockTrigger = this.startRequested = true;
  }

  private _requestPauseOrEnd(command: 'pause' | 'end'): void {
    const requested = () => (command === 'pause' ? this.pauseRequested : this.stopRequested);
    const setRequested = () => {
      if (command === 'pause') this.pauseRequested = true;
      else this.stopRequested = true;
    };
    if (this._isAxaLock()) {
      setRequested();
      this.listenPasskeySent = false;
      this.passkeyStepRead = false;
      this.axaLockBloc.add(
        this.axaLockBloc.isConnected
          ? new AxaLockListenedToLockStatus()
          : new AxaLockScanStarted(this._authorizationData()?.name ?? ''),
      );
    }
    if (this.isWitteBox() && !requested()) {
      this.lockTrigger = true;
      setRequested();
    }
  }

  /** Fetches the booking and hands its status to a poll pass; nobody waits for it. */
  private async _fetchStatusAndTriggerStream(): Promise<void> {
    let booking: Booking;
    try {
      booking = await this.bookingRepository.getBooking(this._bookingId(), { isCurrent: true, isFuture: true });
      if (booking.status === null) throw new Error('The fetched booking has no status');
    } catch (error) {
      this._report(error);
      this._armPoll(this.pollDelay);
      return;
    }
    this.booking = booking;
    if (!this.statusStreamClosed) void this._drivingLoop(booking.status ?? 0);
  }

  private async _drivingLoop(status: number): Promise<void> {
    let delay = this.pollDelay;
    try {
      this.loopStatus = status;
      if (status === BookingStatus.failed) this.loopStatus = this._lastSettledStatus() ?? BookingStatus.failed;
      if (this._isAxaLock()) await this._axaLockWorkflow();
      if (this.isWitteBox()) await this._witteBoxWorkflow();
      if (this.loopStatus === BookingStatus.startRequested || this.loopStatus === BookingStatus.pauseOrEndRequested) {
        delay = POLL_AWAITING_MS;
      } else {
        if (this.lastBookingStatus !== this.loopStatus) this.add(new DrivingChangeStatus(this.loopStatus));
        delay = POLL_SETTLED_MS;
      }
      const bookingStatus = this.booking?.status ?? 0;
      if (bookingStatus === BookingStatus.failed && this.lastBookingStatus > 0 && this.lastBookingStatus !== 9) {
        this.add(new DrivingTriggeredError(this.booking?.statusReason ?? ''));
      }
      this.lastBookingStatus = bookingStatus;
    } catch (error) {
      this._report(error);
    }
    this._armPoll(delay);
  }

  /** The status of the last event that settled the trip (reserved, driving, paused), read from the end. */
  private _lastSettledStatus(): number | null {
    const events = this.booking?.bookingEvents ?? [];
    for (let index = events.length - 1; index >= 0; index--) {
      const eventStatus = events[index]?.status;
      if (
        eventStatus === BookingStatus.reserved ||
        eventStatus === BookingStatus.driving ||
        eventStatus === BookingStatus.paused
      ) {
        return eventStatus;
      }
    }
    return null;
  }

  private async _axaLockWorkflow(): Promise<void> {
    const authorizationData = this._authorizationData();
    this.axaLockBloc.authorizationData = authorizationData;
    this.tickCounter++;
    if (this.lockTrigger) {
      this.lockTrigger = false;
      if (!authorizationData?.ekey || !authorizationData.passkey) {
        // Nothing could ever open this lock: the start ends now instead of leaving the customer waiting.
        await this._updateStatus('fail', ReportInfo.axaCredentialsMissing, ReportKey.error);
        return;
      }
      this.axaLockBloc.add(
        this.axaLockBloc.isValidated()
          ? new AxaLockPassKeySent()
          : new AxaLockScanStarted(authorizationData.name ?? ''),
      );
    }
    const { previousLockStatus, lockStatus } = this;
    if (!this.lockReady || previousLockStatus === null || lockStatus === null) return;
    if (previousLockStatus === lockStatus && this.tickCounter < AXA_DECISION_TICK) return;
    if (this.startRequested && lockStatus === 0) await this._updateStatus('start', ReportInfo.axaStart);
    else if (this.pauseRequested && lockStatus === 1) await this._updateStatus('pause', ReportInfo.axaPause);
    else if (this.stopRequested && lockStatus === 1) await this._updateStatus('end', ReportInfo.axaEnd);
    else await this._updateStatus('fail', ReportInfo.axaFailed + lockStatusToString(lockStatus));
  }

  private async _witteBoxWorkflow(): Promise<void> {
    if (!this.witteBoxBloc.subscription) this.witteBoxBloc.add(new WitteBoxStartedObserver(this._boxId()));
    if ((this.startRequested || this.pauseRequested || this.stopRequested) && this.lockTrigger) {
      this.lockTrigger = false;
      this.witteBoxBloc.add(
        this.storage.connectivity === 'none'
          ? new WitteBoxStartedScan()
          : new WitteBoxLoggedInTapkeySdk(this._authorizationData()?.tapkeyToken ?? ''),
      );
    }
  }

  private async _axaLockListener(state: AxaLockState): Promise<void> {
    try {
      if (state instanceof AxaLockScanTimeout) {
        await this._updateStatus('fail', ReportInfo.scanTimeout, ReportKey.error);
      } else if (
        state instanceof AxaLockScanFailure ||
        state instanceof AxaLockConnectFailure ||
        state instanceof AxaLockEKeyExchangeFailure
      ) {
        await this._updateStatus('fail', state.error, ReportKey.error);
      } else if (state instanceof AxaLockPassKeySendFailure) {
        this.passkeyStepRead = false;
        await this._updateStatus('fail', state.error, ReportKey.error);
      } else if (state instanceof AxaLockScanSuccess) {
        this.axaLockBloc.add(new AxaLockConnected(state.device.id));
      } else if (state instanceof AxaLockConnectSuccess) {
        this.axaLockBloc.add(
          this.pauseRequested || this.stopRequested
            ? new AxaLockListenedToLockStatus()
            : new AxaLockValidationChecked(),
        );
      } else if (state instanceof AxaLockEKeyExchangeSuccess) {
        this.axaLockBloc.add(new AxaLockPassKeySent());
      } else if (state instanceof AxaLockPassKeySendInProgress) {
        if (this.pauseRequested || this.stopRequested) this.passkeyStepRead = true;
      } else if (state instanceof AxaLockPassKeySendSuccess) {
        this.passkeyStepRead = false;
        this.lockReady = true;
        this.tickCounter = 0;
      } else if (state instanceof AxaLockChangeLockStatusSuccess) {
        this._onLockStatus(state.status);
      } else if (state instanceof AxaLockListenToLockTimeout) {
        await this._updateStatus('fail', ReportInfo.listenTimeout, ReportKey.error);
      }
    } catch (error) {
      this._report(error);
    }
  }

  private _onLockStatus(status: number): void {
    this.previousLockStatus = this.lockStatus;
    this.lockStatus = status;
    if (!this.pauseRequested && !this.stopRequested) return;
    if (status === 1) {
      this.lockReady = true;
      this.tickCounter = 0;
      this.previousLockStatus = 0;
      this.passkeyStepRead = false;
      return;
    }
    if (this.passkeyStepRead) {
      // Read before the passkey reached the lock: it says nothing about that passkey.
      this.passkeyStepRead = false;
      return;
    }
    // Each passkey is the customer's one-time key: one per pause or end, answered by the lock's next status.
    if (this.listenPasskeySent) return;
    this.listenPasskeySent = true;
    this.axaLockBloc.add(new AxaLockPassKeySent());
  }

  private async _witteBoxListener(state: WitteBoxState): Promise<void> {
    try {
      if (state instanceof WitteBoxLoginTapkeySdkSuccess) {
        this.witteBoxBloc.add(new WitteBoxSyncedKeys());
      } else if (state instanceof WitteBoxSyncKeysSuccess) {
        this.witteBoxBloc.add(new WitteBoxStartedScan());
      } else if (state instanceof WitteBoxScanSuccess) {
        this.witteBoxBloc.add(new WitteBoxTriggeredLock(this._boxId()));
      } else if (state instanceof WitteBoxUpdateObserveResult) {
        this._onObserverResult(state.result);
      } else if (state instanceof WitteBoxTriggerLockSuccess) {
        await this._onBoxTriggered(state.data ?? '');
      } else if (
        state instanceof WitteBoxLoginTapkeySdkFailure ||
        state instanceof WitteBoxSyncKeysFailure ||
        state instanceof WitteBoxScanFailure ||
        state instanceof WitteBoxTriggerLockFailure
      ) {
        this._trace(state.kind, state.error);
        await this._updateStatus('fail', state.error, ReportKey.error);
      }
    } catch (error) {
      this._report(error);
    }
  }

  private _onObserverResult(result: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(result);
    } catch {
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    const entry = (decoded as Record<string, unknown>)[this._boxId()];
    this.witteboxNearby = entry === 'true';
    this.add(new DrivingWitteboxObserverUpdated(this.witteboxNearby));
  }

  private async _onBoxTriggered(data: string): Promise<void> {
    const tag = 'WitteBoxTriggerLockSuccess';
    if (this.startRequested) {
      if (data === BOX_OPENED) {
        await this._updateStatus('start', ReportInfo.boxStart);
      } else {
        this._trace(`${tag} _start`, data);
        await this._updateStatus('fail', data, ReportKey.error);
      }
    }
    if (this.pauseRequested) {
      if (data === BOX_CLOSED) {
        await this._updateStatus('pause', ReportInfo.boxPause);
      } else {
        this._trace(`${tag} _pause`, data);
        await this._updateStatus('fail', data, ReportKey.error);
      }
    }
    if (this.stopRequested) {
      if (data === BOX_CLOSED) {
        await this._updateStatus('end', ReportInfo.boxStop);
      } else {
        this._trace(`${tag} _stop`, data);
        await this._updateStatus('fail', data, ReportKey.error);
      }
    }
  }

  /**
   * The status report: what happened at the vehicle, with the phone's position and the time. The
   * request flags are cleared first, so a customer whose report failed gives the command again.
   */
  private async _updateStatus(status: StatusWord, info: string, passkey: string = ReportKey.dummy): Promise<void> {
    const setStart = this.startRequested;
    this.lockTrigger = false;
    this.startRequested = false;
    this.stopRequested = false;
    this.pauseRequested = false;
    this.lockReady = false;
    this.tickCounter = 0;
    this.listenPasskeySent = false;
    this.passkeyStepRead = false;
    await this.axaLockBloc.clearSubscription();
    try {
      const position = await this.geoHelper.determinePosition();
      await this.bookingRepository.updateBookingStatus(this._bookingId(), status, {
        lat: decimalText(position.latitude),
        lng: decimalText(position.longitude),
        info,
        time: DateTime.local(),
        key: passkey,
        setStart,
      });
    } catch (error) {
      this.add(new DrivingTriggeredError(failureMessage(error)));
    }
  }

  /** A box step that went wrong, told to the error collector before its "fail" report. */
  private _trace(tag: string, text: string): void {
    this.errorReporter.captureMessage(
      `--------- ${tag} ---------\n` + `${traceTime()}\n` + `error status: ${text}\n` + `${'-'.repeat(44)}\n`,
    );
  }

  private _armPoll(delay: number): void {
    this._cancelPoll();
    if (this.statusStreamClosed || this.isClosed) return;
    this.pollDelay = delay;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      void this._fetchStatusAndTriggerStream();
    }, delay);
  }

  private _cancelPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private _bookingId(): number {
    const id = this.booking?.id;
    if (id === undefined || id === null) throw new Error('The trip has no booking');
    return id;
  }

  private _authorizationData(): AuthorizationData | null {
    return this.booking?.rentalObject?.telematic?.authorizationData ?? null;
  }

  private _boxId(): string {
    return this.booking?.rentalObject?.telematic?.uniqueIdentifier ?? '';
  }

  /** A failure no state shows goes to the error collector; the REST client reports its own. */
  private _report(error: unknown): void {
    if (error instanceof RequestFailure) return;
    this.errorReporter.captureException(error, { stackTrace: new Error().stack ?? '' });
  }
}

const requestWord = { start: 'active', pause: 'pause', end: 'end' } as const;

const commandSuffix = {
  start: ' started driving',
  pause: ' paused driving',
  end: ' stopped driving',
  cancel: ' canceled driving',
} as const;

/** "time: " and the local date and time, with the milliseconds. */
function traceTime(): string {
  return `time: ${DateTime.local().toFormat('yyyy-MM-dd HH:mm:ss.SSS')}`;
}
