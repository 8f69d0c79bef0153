/*
 * Exercises the trip's state machine against a scripted booking repository and hand-driven lock
 * and box machines, comparing the states, repository calls, events and error messages it leaves
 * behind. The clock is frozen, so a poll fires when a test advances it, and an advance of zero
 * just lets pending promises settle. A typical test builds everything with `setUp`, calls `open`
 * to run the first fetch and pass, then sends a command or announces a lock or box state, and
 * settles again before checking. The recorded states begin with the opening progress state, so the
 * lists compared below start there too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import type { Booking } from '../../models/booking';
import { positionAt } from '../../models/position';
import { AccessType } from '../../models/telematic';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { aBooking, aBookingEvent, anAuthorizationData, aRentalObject, aTelematic, aUser } from '../../testing/builders';
import { FakeAxaLock, FakeWitteBox } from '../../testing/fake_access_machines';
import { ScriptedBookingRepository } from '../../testing/scripted_booking_repository';
import { installTestStorage } from '../../testing/test_storage';
import { LocationPermissionFailure } from '../../utils/location_failure';
import {
  AxaLockConnectFailure,
  AxaLockEKeyExchangeFailure,
  AxaLockListenToLockTimeout,
  AxaLockPassKeySendFailure,
  AxaLockScanFailure,
  AxaLockScanTimeout,
  type AxaLockState,
} from '../axa_lock/axa_lock_state';
import { WitteBoxStartedObserver, WitteBoxStoppedObserver } from '../witte_box/witte_box_event';
import {
  WitteBoxLoginTapkeySdkFailure,
  WitteBoxScanFailure,
  WitteBoxSyncKeysFailure,
  WitteBoxTriggerLockFailure,
  WitteBoxUpdateObserveResult,
} from '../witte_box/witte_box_state';
import { DrivingBloc, POLL_AWAITING_MS, POLL_SETTLED_MS } from './driving_bloc';
import {
  DrivingCancelDrive,
  DrivingPauseDrive,
  DrivingStartDrive,
  DrivingStopDrive,
  InitializeDriving,
} from './driving_event';
import {
  DrivingErrorState,
  DrivingInitialInProgressState,
  DrivingInProgressState,
  DrivingInProgressWitteBoxUpdateState,
  type DrivingState,
  DrivingSuccessCanceledState,
  DrivingSuccessEndedState,
  DrivingSuccessState,
  DrivingSuccessWitteBoxUpdateState,
} from './driving_state';

/**
 * The command tests spell this number out in their expected calls (`request 10 active`, `cancel
 * 10`), so the two have to change together.
 */
const BOOKING_ID = 10;

/** The booking at `status`, with the statuses of its events (by default the usual road up to it). */
function at(status: number, events: number[] = roadTo(status), statusReason: string | null = null, apiType?: string) {
  // Events are listed oldest first, which matters because the bloc searches them from the end for
  // the last settled status. Without an `apiType` the telematic record is null, so a pass runs
  // neither the AXA nor the box step.
  return aBooking({
    id: BOOKING_ID,
    status,
    statusReason,
    bookingEvents: events.map((eventStatus, index) => aBookingEvent({ id: 100 + index, status: eventStatus })),
    rentalObject: aRentalObject({ telematic: apiType === undefined ? null : aTelematic({ apiType }) }),
  });
}

/**
 * Cuts the usual road after the given status: 6 gives [1, 3, 4, 6] and 4 gives [1, 3, 4]. A status
 * off that road gets a two-step history, so 7 gives [1, 7].
 */
function roadTo(status: number): number[] {
  const road = [1, 3, 4, 6, 5];
  const index = road.indexOf(status);
  return index >= 0 ? road.slice(0, index + 1) : [1, status];
}

/**
 * The script holds the answers to the fetches in order, and an `Error` in it makes that fetch
 * fail. User 42 is signed in from the start, because a command without a user id is refused before
 * any request is sent.
 */
function setUp(script: Array<Booking | Error>, options: { navigationFails?: boolean } = {}) {
  const { storage } = installTestStorage();
  storage.user = aUser({ id: 42 });
  const repository = new ScriptedBookingRepository(script);
  const axaLockBloc = new FakeAxaLock();
  const witteBoxBloc = new FakeWitteBox();
  const errorReporter = new MemoryErrorReporter();
  // Answers for the next position requests, taken from the front; once the queue is empty a fixed
  // position is returned. A test pushes a throwing function here to make one report fail.
  const positions: Array<() => Promise<ReturnType<typeof positionAt>>> = [];
  const bloc = new DrivingBloc({
    axaLockBloc,
    witteBoxBloc,
    bookingRepository: repository,
    geoHelper: { determinePosition: () => (positions.shift() ?? (async () => positionAt(49.4875, 8.466)))() },
    storage,
    userRepository: {
      getNavigationItems: async () => {
        if (options.navigationFails) throw new ApiFailure('server down', { kind: 'response', status: 500 });
        return [];
      },
    },
    errorReporter,
  });
  const states: DrivingState[] = [];
  bloc.subscribe((state) => states.push(state));
  // Opens with the script's first entry unless given a booking, so that entry has to be a booking
  // and not an `Error`. The same entry is then also what the first fetch returns.
  const open = async (booking: Booking = script[0] as Booking) => {
    bloc.add(new InitializeDriving(booking));
    // Nobody can await the first fetch, since the bloc starts it and moves on. Advancing by zero
    // lets the handler, the fetch and the first pass finish without firing the poll they arm.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { bloc, repository, axaLockBloc, witteBoxBloc, errorReporter, storage, states, open, positions };
}

beforeEach(() => {
  // The trace test expects 10:00 local time for this 09:00 UTC, so the suite has to run in a zone
  // one hour ahead of UTC in January.
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 6, 9, 0) });
});

afterEach(() => {
  // Many tests leave their bloc open with a poll armed; going back to real timers keeps that poll
  // from running into the next test.
  vi.useRealTimers();
});

const inProgress = new DrivingInitialInProgressState();
const success = (status: number) => new DrivingSuccessState(status);
const error = (text: string) => new DrivingErrorState(text);

describe('DrivingBloc', () => {
  describe('the poll of the booking', () => {
    // Neither 3 nor 9 is a settled status, so the pass finds nothing to fall back on and keeps 9.
    // Applying 9 emits no state, which leaves the error as the one visible result.
    const noSettledEvent = [3, 9];
    // An error needs an earlier pass with a status other than 9. In the jammed-lock row the first
    // pass stores 6; the second falls back to 4 and emits success, then the error, and stores 9;
    // the third emits success again but no error. Opening directly on 9 has no earlier status, so
    // no error appears. Successive states that count as equal are dropped, which is why 4 to 5
    // shows nothing new.
    it.each<[string, Booking[], DrivingState[]]>([
      ['a reserved booking', [at(1)], [inProgress, success(1)]],
      ['a start awaited until the booking drives', [at(3), at(3), at(4)], [inProgress, success(4)]],
      [
        'a pause the backend fails after a pass at 6 is driving again, then the error, then driving',
        [at(6), at(9, [1, 4, 6, 9], 'lock jammed'), at(9, [1, 4, 6, 9], 'lock jammed')],
        [inProgress, success(4), error('lock jammed'), success(4)],
      ],
      [
        'opening on a failed booking shows its last settled status and no error',
        [at(9, [1, 3, 4, 9])],
        [inProgress, success(4)],
      ],
      ['a change from 4 straight to 5 is dropped as equal', [at(4), at(5)], [inProgress, success(4)]],
      [
        'a second error right after the first is dropped',
        [at(4), at(9, noSettledEvent, 'first'), at(3), at(9, noSettledEvent, 'second')],
        [inProgress, success(4), error('first')],
      ],
      ['an ended trip', [at(4), at(7)], [inProgress, success(4), new DrivingSuccessEndedState()]],
      ['a canceled booking', [at(8, [1, 8])], [inProgress, new DrivingSuccessCanceledState()]],
    ])('%s', async (_label, script, expected) => {
      const { open, states } = setUp(script);
      await open();
      // Forty seconds outlast the longest script, whose four fetches fall at 0, 10, 20 and 21
      // seconds. The passes after that must add no state.
      await vi.advanceTimersByTimeAsync(4 * POLL_SETTLED_MS);
      expect(states).toStrictEqual(expected);
    });

    it('fetches once a second while a start is awaited and every ten seconds otherwise', async () => {
      const { open, repository, bloc } = setUp([at(3), at(3), at(4)]);
      const start = Date.now();
      await open();
      await vi.advanceTimersByTimeAsync(2 * POLL_SETTLED_MS);
      // Status 3 arms a one-second poll twice, then 4 switches to ten seconds: 0, 1000, 2000 and
      // 12000 ms. The next fetch would come at 22000, past the 20000 advanced here.
      expect(repository.fetchTimes.map((time) => time - start)).toStrictEqual([
        0,
        POLL_AWAITING_MS,
        2 * POLL_AWAITING_MS,
        2 * POLL_AWAITING_MS + POLL_SETTLED_MS,
      ]);
      expect(repository.calls[0]).toBe(`fetch ${BOOKING_ID} current future`);
      expect(bloc.status).toBe(4);
    });

    it('applies a status without a success state of its own, and a direct change to 5 still sets it', async () => {
      const { open, bloc } = setUp([at(4), at(5)]);
      await open();
      await vi.advanceTimersByTimeAsync(POLL_SETTLED_MS);
      // The bloc sets `status` before it emits, so the value moves to 5 even though the emitted
      // state is dropped as equal to the one for 4.
      expect(bloc.status).toBe(5);
    });

    it('starts polling when the menu of the trip cannot be loaded', async () => {
      const { open, states, repository } = setUp([at(1)], { navigationFails: true });
      await open();
      // The failed menu request is caught inside the initialization, so it produces no error state
      // and the first fetch still follows.
      expect(states).toStrictEqual([inProgress, success(1)]);
      expect(repository.fetchTimes).toHaveLength(1);
    });

    it('tries a failed fetch again at the interval it was polling at', async () => {
      const offline = new ApiFailure(null, { kind: 'network' });
      const { open, states, repository } = setUp([at(4), offline, at(5, [1, 3, 4, 6, 5])]);
      const start = Date.now();
      await open();
      await vi.advanceTimersByTimeAsync(3 * POLL_SETTLED_MS);
      // The pass at 4 stored a ten-second interval, and the failed fetch at 10 seconds arms the
      // poll with it again, giving 20 seconds for the third. The slice leaves out the fetch due
      // exactly at 30 seconds, where the advance ends.
      expect(repository.fetchTimes.slice(0, 3).map((time) => time - start)).toStrictEqual([
        0,
        POLL_SETTLED_MS,
        2 * POLL_SETTLED_MS,
      ]);
      expect(states).toStrictEqual([inProgress, success(4)]);
    });

    it('drives a vehicle without a telematic record as one the backend opens alone', async () => {
      const noTelematic = (status: number) => {
        const booking = at(status);
        booking.rentalObject = aRentalObject({ telematic: null });
        return booking;
      };
      const { open, bloc, states, axaLockBloc, witteBoxBloc } = setUp([noTelematic(1)]);
      await open();
      bloc.add(new DrivingStartDrive());
      await vi.advanceTimersByTimeAsync(0);
      // The fetch after the command still returns 1, the status of the previous pass, so no status
      // change is raised and the progress state stays last.
      expect(states).toStrictEqual([inProgress, success(1), new DrivingInProgressState()]);
      expect(axaLockBloc.events).toStrictEqual([]);
      expect(witteBoxBloc.events).toStrictEqual([]);
    });

    it('fetches nothing more once closed, and stops the box observer', async () => {
      const { open, bloc, repository, witteBoxBloc } = setUp([at(3)]);
      await open();
      await bloc.close();
      // Status 3 had armed a one-second poll, so a timer that survived `close` would show up as a
      // second fetch well within this time.
      await vi.advanceTimersByTimeAsync(3 * POLL_SETTLED_MS);
      expect(repository.fetchTimes).toHaveLength(1);
      // The stop event is sent on every close, even for a booking without a box as here.
      expect(witteBoxBloc.events).toStrictEqual([new WitteBoxStoppedObserver()]);
    });
  });

  describe('the commands', () => {
    it.each([
      ['start', new DrivingStartDrive(), 'request 10 active', ' started driving'],
      ['pause', new DrivingPauseDrive(), 'request 10 pause', ' paused driving'],
      ['end', new DrivingStopDrive(), 'request 10 end', ' stopped driving'],
      ['cancel', new DrivingCancelDrive(), 'cancel 10', ' canceled driving'],
    ])(
      '%s: tells the collector who did it, sends the request and fetches at once',
      async (_l, command, call, suffix) => {
        const { open, bloc, repository, errorReporter } = setUp([at(4)]);
        await open();
        bloc.add(command);
        await vi.advanceTimersByTimeAsync(0);
        expect(errorReporter.messages).toStrictEqual([`User 42${suffix}`]);
        // The first call, dropped here, is the opening fetch. The second fetch appears with no
        // time advanced because the command cancels the armed poll and fetches directly instead of
        // waiting out the ten seconds.
        expect(repository.calls.slice(1)).toStrictEqual([call, `fetch ${BOOKING_ID} current future`]);
      },
    );

    it('follows a start of a vehicle the backend opens alone to driving', async () => {
      const { open, bloc, repository, states } = setUp([at(1)]);
      await open();
      // Queued after opening, so the opening fetch has already taken status 1. The command's own
      // fetch gets 3, which emits nothing and arms a one-second poll, and that poll gets 4.
      repository.answerNext(at(3), at(4));
      bloc.add(new DrivingStartDrive());
      await vi.advanceTimersByTimeAsync(POLL_AWAITING_MS);
      expect(states).toStrictEqual([inProgress, success(1), new DrivingInProgressState(), success(4)]);
      expect(repository.reports).toStrictEqual([]);
    });

    it('keeps polling on the old timer when a request fails', async () => {
      const { open, bloc, repository, states } = setUp([at(1)]);
      const start = Date.now();
      await open();
      await vi.advanceTimersByTimeAsync(4000);
      repository.failNext = new ApiFailure('Not now', { kind: 'response', status: 422 });
      bloc.add(new DrivingStartDrive());
      await vi.advanceTimersByTimeAsync(POLL_SETTLED_MS);
      expect(states).toStrictEqual([inProgress, success(1), new DrivingInProgressState(), error('Not now')]);
      // The request is sent before the poll is cancelled, so a refusal at 4 seconds leaves the
      // timer due at 10 seconds in place. Cancelling first would end the polling, because the
      // error path arms no new timer. The pass at 10 seconds finds status 1 unchanged and so
      // leaves the error showing.
      expect(repository.fetchTimes.map((time) => time - start)).toStrictEqual([0, POLL_SETTLED_MS]);
    });

    it('fails a command when nobody is signed in', async () => {
      const { open, bloc, repository, states, storage } = setUp([at(1)]);
      await open();
      storage.user = null;
      bloc.add(new DrivingStartDrive());
      await vi.advanceTimersByTimeAsync(0);
      expect(states.at(-1)).toBeInstanceOf(DrivingErrorState);
      // The user id is checked ahead of the repository call, so the failure must leave no request
      // behind.
      expect(repository.calls).not.toContain('request 10 active');
    });
  });

  describe('a telematics-box trip', () => {
    // The identifier has to match the key in the observer results below, since the bloc looks up
    // its own box by it.
    const boxBooking = (status: number) => {
      const booking = at(status, roadTo(status), null, AccessType.witteBluetooth);
      booking.rentalObject!.telematic = aTelematic({
        apiType: AccessType.witteBluetooth,
        uniqueIdentifier: 'C1-24-B1-DA',
        authorizationData: anAuthorizationData({ tapkeyToken: 'tk-secret' }),
      });
      return booking;
    };

    it('starts the box observer on the first pass and while it is not running', async () => {
      const { open, witteBoxBloc } = setUp([boxBooking(4)]);
      await open();
      // Any truthy value counts as a running observer. With it set, the pass at ten seconds must
      // not send a second start event.
      witteBoxBloc.subscription = () => Promise.resolve();
      await vi.advanceTimersByTimeAsync(POLL_SETTLED_MS);
      expect(witteBoxBloc.events).toStrictEqual([new WitteBoxStartedObserver('C1-24-B1-DA')]);
    });

    // The observer reports the text "true", not a boolean, and the bloc compares with that text. A
    // result that names just another box has no entry for this one and therefore counts as out of
    // range.
    it.each([
      ['in range', '{"C1-24-B1-DA":"true"}', true],
      ['out of range', '{"C1-24-B1-DA":"false"}', false],
      ['another box only', '{"AA-00":"true"}', false],
    ])('an observer result %s updates the range', async (_label, result, nearby) => {
      const { open, witteBoxBloc, states, bloc } = setUp([boxBooking(4)]);
      await open();
      witteBoxBloc.states.announce(new WitteBoxUpdateObserveResult(result));
      await vi.advanceTimersByTimeAsync(0);
      expect(states.slice(2)).toStrictEqual([
        new DrivingInProgressWitteBoxUpdateState(),
        new DrivingSuccessWitteBoxUpdateState(nearby),
      ]);
      expect(bloc.witteboxNearby).toBe(nearby);
    });

    it('ignores an observer result that is no JSON object', async () => {
      const { open, witteBoxBloc, states } = setUp([boxBooking(4)]);
      await open();
      // An array is also of type `object` in JavaScript, so it needs its own check. Without it the
      // lookup would find no entry and announce the box as out of range.
      witteBoxBloc.states.announce(new WitteBoxUpdateObserveResult('["C1-24-B1-DA"]'));
      witteBoxBloc.states.announce(new WitteBoxUpdateObserveResult('not json'));
      await vi.advanceTimersByTimeAsync(0);
      expect(states).toStrictEqual([inProgress, success(4)]);
    });

    it('removes an ended trip from the kept lists before it says it ended', async () => {
      const { open, repository, states } = setUp([boxBooking(6), boxBooking(7)]);
      await open();
      await vi.advanceTimersByTimeAsync(POLL_AWAITING_MS);
      // Status 6 emits nothing and polls again after a second, where 7 arrives. The bloc awaits
      // the local removal before emitting the ended state, and does this for bookings with a box.
      expect(repository.calls.slice(-1)).toStrictEqual([`forget ${BOOKING_ID}`]);
      expect(states).toStrictEqual([inProgress, new DrivingSuccessEndedState()]);
    });
  });

  describe("the lock machines' failures", () => {
    // No command is given in these tests, so the passes at status 4 leave the lock alone and any
    // report comes from the announced failure.
    const axaBooking = () => at(4, [1, 3, 4], null, AccessType.axaBluetooth);
    const boxBooking = () => at(4, [1, 3, 4], null, AccessType.witteBluetooth);

    // The two time-outs are reported with the bloc's own fixed texts, while the other failures
    // pass on the error text they carry.
    it.each<[string, AxaLockState, string]>([
      ['a scan time-out', new AxaLockScanTimeout(), 'bluetooth_scan_timeout'],
      ['a scan failure', new AxaLockScanFailure('bluetooth_status_powered_off'), 'bluetooth_status_powered_off'],
      ['a connection failure', new AxaLockConnectFailure('device not connected'), 'device not connected'],
      ['a key exchange failure', new AxaLockEKeyExchangeFailure('write not acknowledged'), 'write not acknowledged'],
      ['a passkey failure', new AxaLockPassKeySendFailure('passkey timeout'), 'passkey timeout'],
      ['a listen time-out', new AxaLockListenToLockTimeout(), 'bluetooth_listen_timeout'],
    ])('the lock\'s %s ends in a "fail" report with the key "ERROR"', async (_label, state, info) => {
      const { open, axaLockBloc, repository } = setUp([axaBooking()]);
      await open();
      axaLockBloc.states.announce(state);
      await vi.advanceTimersByTimeAsync(0);
      expect(repository.reports.map(({ status, report }) => [status, report.info, report.key])).toStrictEqual([
        ['fail', info, 'ERROR'],
      ]);
      // Sending a report first clears the lock's subscription, before the position is asked for.
      expect(axaLockBloc.clearedSubscriptions).toBe(1);
    });

    type BoxFailure =
      WitteBoxLoginTapkeySdkFailure | WitteBoxSyncKeysFailure | WitteBoxScanFailure | WitteBoxTriggerLockFailure;
    it.each<[string, BoxFailure]>([
      ['WitteBoxLoginTapkeySdkFailure', new WitteBoxLoginTapkeySdkFailure('No token given')],
      ['WitteBoxSyncKeysFailure', new WitteBoxSyncKeysFailure('Not logged in')],
      ['WitteBoxScanFailure', new WitteBoxScanFailure('Scan refused')],
      ['WitteBoxTriggerLockFailure', new WitteBoxTriggerLockFailure('Box C1 is not in range')],
    ])('the box\'s %s is traced, then reported as "fail" with the key "ERROR"', async (tag, state) => {
      const { open, witteBoxBloc, repository, errorReporter } = setUp([boxBooking()]);
      await open();
      witteBoxBloc.states.announce(state);
      await vi.advanceTimersByTimeAsync(0);
      const { error } = state;
      // The time has no milliseconds to spare because the clock is frozen and nothing has advanced
      // it. The closing rule is 44 dashes whatever the tag's length.
      expect(errorReporter.messages).toStrictEqual([
        `--------- ${tag} ---------\ntime: 2025-01-06 10:00:00.000\nerror status: ${error}\n${'-'.repeat(44)}\n`,
      ]);
      expect(repository.reports.map(({ status, report }) => [status, report.info, report.key])).toStrictEqual([
        ['fail', error, 'ERROR'],
      ]);
    });
  });

  describe('the status report', () => {
    it('fails with the location failure and sends no report when the position cannot be had', async () => {
      const axaBooking = at(3, [1, 3], null, AccessType.axaBluetooth);
      axaBooking.rentalObject!.telematic!.authorizationData = anAuthorizationData({ ekey: '', passkey: '' });
      // The booking has to be an AXA one before the command: the start marks the lock step as due
      // from the booking it already holds, ahead of the next fetch. Otherwise the pass would have
      // no lock step to run and no position would be asked for.
      const { open, bloc, repository, states, positions } = setUp([at(1, [1], null, AccessType.axaBluetooth)]);
      await open();
      positions.push(async () => {
        throw new LocationPermissionFailure({ kind: 'services_disabled' });
      });
      repository.answerNext(axaBooking);
      bloc.add(new DrivingStartDrive());
      await vi.advanceTimersByTimeAsync(0);
      // The position is awaited before the report is sent, so its failure skips the request
      // altogether and comes back as an error state.
      expect(repository.reports).toStrictEqual([]);
      expect(states.at(-1)).toStrictEqual(error('location_services_disabled'));
    });
  });
});
