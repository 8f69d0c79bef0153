/*
 * Plays whole trips against a simulated backend, lock and telematics box, on a fake clock that
 * moves only when a test advances it. A test builds a world, books a vehicle, opens the trip and
 * lets its first poll pass settle before it adds events. It then compares the outcome from several
 * sides: the booking's history at the backend, the reports received, what reached the lock or the
 * box, and the states shown. The AXA and the offline trips are tables of scenarios sharing one
 * test body each, so the order of steps in that body holds for every row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// eslint-disable-next-line no-restricted-imports -- a trip on another phone, as the stand-in's control interface makes it
import { setBookingStatus } from '../../../dev_backend/booking_status';
import type { SimulatedLockOptions } from '../../platform/bluetooth/simulated_lock';
import {
  AXA_VEHICLE,
  BOX_TOKEN,
  SERVICE_VEHICLE,
  type TripWorld,
  tripWorld,
  WITTE_VEHICLE,
} from '../../testing/trip_world';
import { ReportInfo } from './driving_bloc';
import { DrivingPauseDrive, DrivingStartDrive, DrivingStopDrive } from './driving_event';
import {
  DrivingErrorState,
  DrivingInitialInProgressState,
  DrivingInProgressState,
  DrivingInProgressWitteBoxUpdateState,
  type DrivingState,
  DrivingSuccessEndedState,
  DrivingSuccessState,
  DrivingSuccessWitteBoxUpdateState,
} from './driving_state';

// The fake clock has to be in place before a world is built, so that the trip's timers run on it.
// Its fixed start also lets the position test match the time in a report.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 6, 9, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the trip run for `ms` of the fake clock. */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Gives the booking's whole history at the backend, oldest first, so a skipped or repeated step
 * shows as well as a wrong last one. A start that fails reads 1, 3, 9.
 */
const statusesOf = (world: TripWorld, id: number) =>
  (world.booking(id).bookingEvents as Array<{ status: number }>).map((event) => event.status);

/** The lock's passkey and eKey writes by what they did. */
const lockWrites = (world: TripWorld) =>
  world.lock.operations.flatMap((op) => (op.kind === 'write' ? [op.outcome] : []));

/**
 * Position and time are left out because they do not differ by scenario; the position test checks
 * them. A report without a body yields undefined fields, which fail the strict comparison instead
 * of throwing.
 */
interface SeenReport {
  status: string;
  info: string | null;
  key: string;
}

/** The status reports the stand-in received: the word, the info and the key. */
const reportsSeen = (world: TripWorld): SeenReport[] =>
  world.reports().map(({ body }) => ({ status: body?.status, info: body?.data?.info, key: body?.data?.key }));

const inProgress = new DrivingInProgressState();
/**
 * The tests compare states with toStrictEqual, which looks at class and fields. The status
 * therefore counts here, although two success states are equal to the trip's machine whatever they
 * carry.
 */
const success = (status: number) => new DrivingSuccessState(status);

/**
 * One row of the AXA table. `lock` shapes the simulated lock when the world is built, `arrange`
 * runs before the booking is made, and `act` runs once the reserved state has been seen. The
 * remaining fields are compared in full afterwards, so an extra write, report or state fails a row
 * just as a missing one does.
 */
interface AxaScenario {
  lock?: Partial<SimulatedLockOptions>;
  /** Changes the world before the trip opens (the vehicle's credentials, the lock's range). */
  arrange?: (world: TripWorld) => void;
  /** What the customer and the lock do once the trip shows the reserved booking. */
  act: (world: TripWorld, bloc: { add(event: object): void }, id: number) => Promise<void>;
  /**
   * Outcomes in the order of the writes: the eKey exchange gives 'segment' and 'key learned', then
   * each passkey adds one entry. An empty list means that nothing was written to the lock.
   */
  writes: string[];
  reports: SeenReport[];
  statuses: number[];
  /** The states after the reserved one. */
  states: DrivingState[];
}

/**
 * Builds an `act` for the rows that need nothing but a start. The asynchronous advance also lets
 * promises settle between timers, so a chain of requests and lock answers can finish within `ms`.
 */
const startAndWait = (ms: number) => async (_world: TripWorld, bloc: { add(event: object): void }) => {
  bloc.add(new DrivingStartDrive());
  await run(ms);
};

/** A start judged only on the eleventh pass after the lock took its passkey: nothing is reported before. */
const startJudgedLate = async (world: TripWorld, bloc: { add(event: object): void }) => {
  bloc.add(new DrivingStartDrive());
  await run(9000);
  // This has to be checked midway, since the comparison at the end could not tell an early report
  // from a late one. The 11,000 ms that follow bring the wait to 20,000 ms after the start, by
  // which time the single report must be in.
  expect(world.reports()).toStrictEqual([]);
  await run(11_000);
};

/**
 * Most failures here are reported with the key 'ERROR'. The lock that stays closed is the
 * exception and passes 'DUMMY', as the successful reports do.
 */
const failed = (info: string, key = 'ERROR'): SeenReport => ({ status: 'fail', info, key });
/**
 * Used for both the report's info and the error state, so the row also proves that backend and
 * screen get the same text.
 */
const closedReason = `${ReportInfo.axaFailed}lock strong closed`;

describe('AXA-lock trips against the stand-in and the simulated lock', () => {
  it.each<[string, AxaScenario]>([
    [
      'a first start exchanges the eKey, sends one passkey and reports the open lock',
      {
        act: startAndWait(5000),
        writes: ['segment', 'key learned', 'opened'],
        reports: [{ status: 'start', info: ReportInfo.axaStart, key: 'DUMMY' }],
        statuses: [1, 3, 4],
        states: [inProgress, success(4)],
      },
    ],
    [
      'a lock that stays closed fails on the eleventh pass',
      {
        lock: { repeatsStatus: true },
        // Passkeys this lock does not know: it acknowledges and ignores them.
        arrange: (world) => (world.credentials['passkey'] = 'a0a0a0a0-b1b1b1b1'),
        act: startJudgedLate,
        writes: ['segment', 'key learned', 'ignored'],
        reports: [failed(closedReason, 'DUMMY')],
        statuses: [1, 3, 9],
        states: [inProgress, success(1), new DrivingErrorState(closedReason)],
      },
    ],
    [
      'a lock already open reports "start" on the eleventh pass',
      {
        lock: { status: 0, secure: 'byHand', repeatsStatus: true },
        act: startJudgedLate,
        writes: ['segment', 'key learned', 'armed'],
        reports: [{ status: 'start', info: ReportInfo.axaStart, key: 'DUMMY' }],
        statuses: [1, 3, 4],
        states: [inProgress, success(4)],
      },
    ],
    [
      'a pause closed by hand sends exactly one passkey and reports "pause"',
      {
        lock: { secure: 'byHand' },
        act: async (world, bloc) => {
          bloc.add(new DrivingStartDrive());
          await run(15_000);
          bloc.add(new DrivingPauseDrive());
          await run(3000);
          // The pause's passkey only arms this lock, so closing it is a separate act, done 3,000
          // ms after the pause. A machine that sent the passkey again while waiting would add a
          // fifth entry to `writes`.
          world.lock.closeByHand();
          await run(15_000);
        },
        writes: ['segment', 'key learned', 'opened', 'armed'],
        reports: [
          { status: 'start', info: ReportInfo.axaStart, key: 'DUMMY' },
          { status: 'pause', info: ReportInfo.axaPause, key: 'DUMMY' },
        ],
        statuses: [1, 3, 4, 6, 5],
        states: [inProgress, success(4), inProgress, success(5)],
      },
    ],
    [
      'a lock that does not advertise ends the start in a scan time-out',
      {
        // The backend has already accepted the start when the scan gives up, so the history holds
        // 3 before 9 although the lock was never written to.
        arrange: (world) => (world.lock.inRange = false),
        act: startAndWait(15_000),
        writes: [],
        reports: [failed('bluetooth_scan_timeout')],
        statuses: [1, 3, 9],
        states: [inProgress, success(1), new DrivingErrorState('bluetooth_scan_timeout')],
      },
    ],
    [
      'a vehicle without eKey ends the start in a failure instead of waiting for ever',
      {
        arrange: (world) => delete world.credentials['ekey'],
        act: startAndWait(5000),
        writes: [],
        reports: [failed(ReportInfo.axaCredentialsMissing)],
        statuses: [1, 3, 9],
        states: [inProgress, success(1), new DrivingErrorState(ReportInfo.axaCredentialsMissing)],
      },
    ],
    [
      'a position that cannot be had fails the trip and reports nothing',
      {
        // The lock does open, but a report needs a position. With none sent, the backend stays at
        // 3, and the error follows the progress state directly, without the return to reserved
        // seen when a failure is reported.
        arrange: (world) => (world.location.enabled = false),
        act: startAndWait(5000),
        writes: ['segment', 'key learned', 'opened'],
        reports: [],
        statuses: [1, 3],
        states: [inProgress, new DrivingErrorState('location_services_disabled')],
      },
    ],
    [
      'a refused start leaves the poll on its old timer',
      {
        act: async (world, bloc, id) => {
          await run(4000);
          // Started on another phone meanwhile: this phone's request no longer fits.
          setBookingStatus(world.kit.db, id, 3);
          // Both steps are set because the row compares the history, not just the last status: 1,
          // 3, 4 with nothing added by this phone.
          setBookingStatus(world.kit.db, id, 4);
          // Counts GET requests alone, since the refused start is itself a PATCH and would blur
          // the count.
          const fetches = world.received.filter(({ line }) => line.startsWith('GET')).length;
          bloc.add(new DrivingStartDrive());
          await run(5000);
          // The start came at 4,000 ms, so the clock now stands at 9,000 and no pass may have run.
          // The last 1,000 ms reach 10,000, where the pass already due before the start finds
          // status 4. A refusal that hurried the poll would fail here.
          expect(world.received.filter(({ line }) => line.startsWith('GET'))).toHaveLength(fetches);
          await run(1000);
        },
        writes: [],
        reports: [],
        statuses: [1, 3, 4],
        states: [
          inProgress,
          new DrivingErrorState(expect.stringContaining('cannot be set to "active"') as unknown as string),
          success(4),
        ],
      },
    ],
  ])('%s', async (_label, scenario) => {
    const world = await tripWorld({ lock: scenario.lock });
    // Comes before the booking and the opening, so the trip meets the changed credentials, range
    // or location setting from its first step.
    scenario.arrange?.(world);
    const id = await world.kit.book(AXA_VEHICLE);
    const { bloc } = await world.openTrip(id);
    // Advancing by 0 runs what is already due, which is enough for the first poll pass. It leaves
    // exactly two states, and the comparison at the end skips them with slice(2).
    await run(0);
    expect(world.states).toStrictEqual([new DrivingInitialInProgressState(), success(1)]);

    await scenario.act(world, bloc, id);

    expect(lockWrites(world)).toStrictEqual(scenario.writes);
    expect(reportsSeen(world)).toStrictEqual(scenario.reports);
    expect(statusesOf(world, id)).toStrictEqual(scenario.statuses);
    expect(world.states.slice(2)).toStrictEqual(scenario.states);
  });

  it('asks the stand-in nothing more once the trip screen has closed, even mid-start', async () => {
    const world = await tripWorld();
    const id = await world.kit.book(AXA_VEHICLE);
    const { bloc, axaLockBloc } = await world.openTrip(id);
    await run(0);
    bloc.add(new DrivingStartDrive());
    await run(0);
    await bloc.close();
    await axaLockBloc.close();
    // Taken after both machines have closed, so requests sent by the start or during closing do
    // not count. Whatever arrives in the following minute does.
    const sent = world.received.length;
    await run(60_000);
    expect(world.received.slice(sent)).toStrictEqual([]);
  });

  it('reports the position as the shortest decimal text, a whole degree with ".0", and the time in UTC', async () => {
    const world = await tripWorld();
    // A whole number turns into "52" in JavaScript, so the expected "52.0" shows that the decimal
    // is added on purpose, while 8.466 stays as it is.
    world.location.fix = { latitude: 52, longitude: 8.466, timestamp: Date.now() };
    const id = await world.kit.book(AXA_VEHICLE);
    const { bloc } = await world.openTrip(id);
    await run(0);
    bloc.add(new DrivingStartDrive());
    await run(5000);
    const [report] = world.reports();
    // The clock starts on the full minute and runs 5 seconds, so one free digit in the seconds is
    // enough. The offset must be written as +00:00, not as Z.
    expect(report?.body).toStrictEqual({
      status: 'start',
      data: {
        lat: '52.0',
        lng: '8.466',
        info: ReportInfo.axaStart,
        time: expect.stringMatching(/^2025-01-06T09:00:0\d\+00:00$/) as unknown,
        key: 'DUMMY',
      },
    });
    // toStrictEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(report?.body?.data ?? {})).toStrictEqual(['lat', 'lng', 'info', 'time', 'key']);
  });
});

/** The requests the stand-in received since `from`, as "VERB route" and the status word they carry. */
const requestsSince = (world: TripWorld, from: number) =>
  world.received.slice(from).flatMap(({ line, body }) => (line.startsWith('PATCH') ? [`${line} ${body?.status}`] : []));

/** The box's own calls: the observer's are left out. */
const boxChain = (world: TripWorld) =>
  world.boxChannels.calls.flatMap(({ method }, index, calls) => {
    if (method === 'startObserveLocks' || method === 'stopObserveLocks') return [];
    // The observer starts the scan itself just before it observes.
    if (method === 'startScanBox' && calls.slice(index + 1, index + 2)[0]?.method === 'startObserveLocks') return [];
    // What remains keeps its order. The observer's pair of startScanBox and startObserveLocks
    // disappears, while a startScanBox followed by triggerLock stays, as it belongs to the start.
    return [method];
  });

/** The trip's states without the box's range updates. */
const withoutRange = (states: DrivingState[]) =>
  states.filter(
    (state) =>
      !(state instanceof DrivingInProgressWitteBoxUpdateState || state instanceof DrivingSuccessWitteBoxUpdateState),
  );

describe('telematics-box trips against the stand-in and the simulated box', () => {
  async function openBoxTrip(world: TripWorld) {
    const id = await world.kit.book(WITTE_VEHICLE);
    const trip = await world.openTrip(id);
    // Gives the observer time for its first range update, so a start is added with the box already
    // known to be nearby.
    await run(2000);
    return { id, ...trip };
  }

  it('starts online by login, key sync, scan and trigger, and reports the opened box', async () => {
    const world = await tripWorld();
    const { id, bloc } = await openBoxTrip(world);
    expect(bloc.witteboxNearby).toBe(true);
    expect(world.states.slice(0, 4)).toStrictEqual([
      new DrivingInitialInProgressState(),
      success(1),
      new DrivingInProgressWitteBoxUpdateState(),
      new DrivingSuccessWitteBoxUpdateState(true),
    ]);

    bloc.add(new DrivingStartDrive());
    await run(5000);

    expect(boxChain(world)).toStrictEqual(['loginTapkeySdk', 'syncKeys', 'startScanBox', 'triggerLock']);
    expect(world.boxChannels.calls.find(({ method }) => method === 'loginTapkeySdk')?.args).toStrictEqual({
      token: BOX_TOKEN,
    });
    expect(reportsSeen(world)).toStrictEqual([{ status: 'start', info: ReportInfo.boxStart, key: 'DUMMY' }]);
    expect(statusesOf(world, id)).toStrictEqual([1, 3, 4]);
    expect(withoutRange(world.states).slice(2)).toStrictEqual([inProgress, success(4)]);
  });

  it('traces a box that answers "closed" to a start before it reports the failure', async () => {
    const world = await tripWorld();
    // Left open before this trip: the trigger closes it.
    await world.boxChannels.invokeMethod('loginTapkeySdk', { token: BOX_TOKEN });
    await world.boxChannels.invokeMethod('syncKeys');
    await world.boxChannels.invokeMethod('triggerLock', { boxId: world.boxId });
    world.boxChannels.calls.splice(0);
    const { id, bloc } = await openBoxTrip(world);

    bloc.add(new DrivingStartDrive());
    await run(5000);

    const tag = '--------- WitteBoxTriggerLockSuccess _start ---------';
    const trace = world.errorReporter.messages.find((message) => message.startsWith(tag));
    // String.raw keeps the backslashes for the regular expression, and the tag holds no characters
    // that need escaping. The anchors make the pattern cover the whole message, so an extra line
    // fails.
    expect(trace).toMatch(
      new RegExp(
        String.raw`^${tag}\ntime: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\nerror status: Box has been closed\n-{44}\n$`,
      ),
    );
    const traced = world.timeline.indexOf(`collector ${tag}`);
    const reported = world.timeline.indexOf(`PATCH bookings/${id}/status`);
    // indexOf gives -1 for a missing entry, and -1 would pass the next comparison as "earlier".
    // This check rules that out.
    expect(traced).toBeGreaterThanOrEqual(0);
    expect(traced).toBeLessThan(reported);
    expect(reportsSeen(world)).toStrictEqual([failed('Box has been closed')]);
    expect(statusesOf(world, id)).toStrictEqual([1, 3, 9]);
    expect(withoutRange(world.states).slice(2)).toStrictEqual([
      inProgress,
      success(1),
      new DrivingErrorState('Box has been closed'),
    ]);
  });

  it('removes an ended trip from the kept lists before it says the trip ended', async () => {
    const world = await tripWorld();
    const { id, bloc } = await openBoxTrip(world);
    // Asks for the listing while there is a network, so the kept lists are filled before the trip
    // ends.
    await world.bookingRepository.getBookings();
    // Bound to the repository before the method is replaced, so the wrapper can still call the
    // original. The wrapper logs after the await, which makes the entry mark a finished removal,
    // not a requested one.
    const forget = world.bookingRepository.deleteLocalBooking.bind(world.bookingRepository);
    world.bookingRepository.deleteLocalBooking = async (bookingId) => {
      await forget(bookingId);
      world.timeline.push(`forget ${bookingId}`);
    };
    bloc.subscribe((state) => {
      if (state instanceof DrivingSuccessEndedState) world.timeline.push('ended');
    });

    bloc.add(new DrivingStartDrive());
    await run(5000);
    bloc.add(new DrivingStopDrive());
    await run(15_000);

    expect(reportsSeen(world).map(({ status, info }) => [status, info])).toStrictEqual([
      ['start', ReportInfo.boxStart],
      ['end', ReportInfo.boxStop],
    ]);
    // Status 6 comes before an end as well as before a pause; the next status tells them apart, 7
    // here and 5 for a pause.
    expect(statusesOf(world, id)).toStrictEqual([1, 3, 4, 6, 7]);
    expect(world.timeline.filter((entry) => entry === 'ended' || entry.startsWith('forget'))).toStrictEqual([
      `forget ${id}`,
      'ended',
    ]);
    // Without a network the listing comes from the kept lists, so this looks at the phone's own
    // copy and not at the backend's answer. Each of the three lists may be absent.
    world.connectivity.set('none');
    const listing = await world.bookingRepository.getBookings();
    expect(
      [...(listing.current ?? []), ...(listing.future ?? []), ...(listing.past ?? [])].map((b) => b.id),
    ).not.toContain(id);
  });
});

/**
 * One row of the offline table. `kept` is the history on the phone before the replay and
 * `statuses` the backend's after it. They differ where the backend itself takes the last step: the
 * vehicle it opens alone goes from 1, 3 to 1, 3, 4.
 */
interface OfflineTrip {
  vehicle: number;
  /** The box's native side as the app found it at start. */
  arrange?: (world: TripWorld) => Promise<void>;
  /** The box's own calls during the trip. */
  boxCalls?: string[];
  act: (bloc: { add(event: object): void }) => Promise<void>;
  /** The kept booking's statuses while offline, and the trip's states after the reserved one. */
  kept: number[];
  states: DrivingState[];
  /** What the replay sends, `{id}` for the booking's id. */
  replayed: string[];
  /** The stand-in's statuses once the replay is through: those of the same trip online. */
  statuses: number[];
}

describe('trips without a network', () => {
  it.each<[string, OfflineTrip]>([
    [
      'an AXA start and pause',
      {
        vehicle: AXA_VEHICLE,
        act: async (bloc) => {
          bloc.add(new DrivingStartDrive());
          await run(15_000);
          bloc.add(new DrivingPauseDrive());
          await run(15_000);
        },
        kept: [1, 3, 4, 6, 5],
        states: [inProgress, success(4), inProgress, success(5)],
        replayed: [
          'PATCH bookings/{id} active',
          'PATCH bookings/{id}/status start',
          'PATCH bookings/{id} pause',
          'PATCH bookings/{id}/status pause',
        ],
        statuses: [1, 3, 4, 6, 5],
      },
    ],
    [
      'a box start, without the login',
      {
        vehicle: WITTE_VEHICLE,
        // The current booking's own box machine logged in and synchronised the keys while there was a network.
        arrange: async (world) => {
          await world.boxChannels.invokeMethod('loginTapkeySdk', { token: BOX_TOKEN });
          await world.boxChannels.invokeMethod('syncKeys');
          // Empties the list in place, so the login and key sync made here do not show up among
          // the trip's own calls.
          world.boxChannels.calls.splice(0);
        },
        act: async (bloc) => {
          bloc.add(new DrivingStartDrive());
          await run(5000);
        },
        boxCalls: ['startScanBox', 'triggerLock'],
        kept: [1, 3, 4],
        states: [inProgress, success(4)],
        replayed: ['PATCH bookings/{id} active', 'PATCH bookings/{id}/status start'],
        statuses: [1, 3, 4],
      },
    ],
    [
      'a start of a vehicle the backend opens alone',
      {
        vehicle: SERVICE_VEHICLE,
        act: async (bloc) => {
          bloc.add(new DrivingStartDrive());
          await run(5000);
        },
        // Nobody reports at the vehicle: offline the trip waits at 3 until the backend has the request.
        kept: [1, 3],
        states: [inProgress],
        replayed: ['PATCH bookings/{id} active'],
        statuses: [1, 3, 4],
      },
    ],
  ])(
    '%s changes the kept booking and queues each change, replayed once, in order, as the customer',
    async (_label, trip) => {
      const world = await tripWorld();
      await trip.arrange?.(world);
      const id = await world.kit.book(trip.vehicle);
      const { bloc } = await world.openTrip(id);
      await run(0);
      // The network goes after the trip has opened and its first pass has settled, so the booking
      // is already known to the phone. The request count is taken next, which makes everything
      // sent later stand out.
      world.connectivity.set('none');
      world.storage.connectivity = 'none';
      const sentBefore = world.received.length;

      await trip.act(bloc);
      if (trip.boxCalls) expect(boxChain(world)).toStrictEqual(trip.boxCalls);

      expect(world.received.length).toBe(sentBefore);
      // The backend still knows nothing but the reservation, while the kept booking read next has
      // moved through the whole trip.
      expect(statusesOf(world, id)).toStrictEqual([1]);
      const kept = await world.bookingRepository.getBooking(id, { isCurrent: true, isFuture: true });
      expect(kept.bookingEvents?.map((event) => event.status)).toStrictEqual(trip.kept);
      expect(withoutRange(world.states).slice(2)).toStrictEqual(trip.states);
      const queued = ((await world.offlineHandler.getAll()) ?? []) as Array<{ user_id: unknown }>;
      // Mapping the expected requests to the customer's id checks the number of records too: the
      // AXA start and pause must have queued exactly four.
      expect(queued.map((record) => record.user_id)).toStrictEqual(trip.replayed.map(() => world.kit.demo.id));

      world.connectivity.set('wifi');
      await world.offline.sendRequests();
      // The second replay must find the queue empty. Records left behind by the first would be
      // sent again and appear twice in the list of requests.
      await world.offline.sendRequests();
      await run(5000);

      // The poll may fetch again now that the network is back; its GET requests are filtered out,
      // so the list holds the replayed changes alone.
      expect(requestsSince(world, sentBefore)).toStrictEqual(
        trip.replayed.map((line) => line.replace('{id}', String(id))),
      );
      expect(statusesOf(world, id)).toStrictEqual(trip.statuses);
    },
  );
});
