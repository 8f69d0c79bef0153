import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// eslint-disable-next-line no-restricted-imports -- a trip on another phone, as the stand-in's control interface makes it
import { setBookingStatus } from '../../../dev_backend/booking_status';
import type { SimulatedLockOptions } from '../../platform/bluetooth/simulated_lock';
import { FakeWitteBox } from '../../testing/fake_access_machines';
import { AXA_VEHICLE, SERVICE_VEHICLE, type TripWorld, tripWorld } from '../../testing/trip_world';
import { ReportInfo } from './driving_bloc';
import { DrivingPauseDrive, DrivingStartDrive } from './driving_event';
import {
  DrivingErrorState,
  DrivingInitialInProgressState,
  DrivingInProgressState,
  type DrivingState,
  DrivingSuccessState,
} from './driving_state';

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 6, 9, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the trip run for `ms` of the fake clock. */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const statusesOf = (world: TripWorld, id: number) =>
  (world.booking(id).bookingEvents as Array<{ status: number }>).map((event) => event.status);

/** The lock's passkey and eKey writes by what they did. */
const lockWrites = (world: TripWorld) =>
  world.lock.operations.flatMap((op) => (op.kind === 'write' ? [op.outcome] : []));

interface SeenReport {
  status: string;
  info: string | null;
  key: string;
}

/** The status reports the stand-in received: the word, the info and the key. */
const reportsSeen = (world: TripWorld): SeenReport[] =>
  world.reports().map(({ body }) => ({ status: body?.status, info: body?.data?.info, key: body?.data?.key }));

const inProgress = new DrivingInProgressState();
const success = (status: number) => new DrivingSuccessState(status);

interface AxaScenario {
  lock?: Partial<SimulatedLockOptions>;
  /** Changes the world before the trip opens (the vehicle's credentials, the lock's range). */
  arrange?: (world: TripWorld) => void;
  /** What the customer and the lock do once the trip shows the reserved booking. */
  act: (world: TripWorld, bloc: { add(event: object): void }, id: number) => Promise<void>;
  writes: string[];
  reports: SeenReport[];
  statuses: number[];
  /** The states after the reserved one. */
  states: DrivingState[];
}

const startAndWait = (ms: number) => async (_world: TripWorld, bloc: { add(event: object): void }) => {
  bloc.add(new DrivingStartDrive());
  await run(ms);
};

/** A start judged only on the eleventh pass after the lock took its passkey: nothing is reported before. */
const startJudgedLate = async (world: TripWorld, bloc: { add(event: object): void }) => {
  bloc.add(new DrivingStartDrive());
  await run(9000);
  expect(world.reports()).toStrictEqual([]);
  await run(11_000);
};

const failed = (info: string, key = 'ERROR'): SeenReport => ({ status: 'fail', info, key });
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
          setBookingStatus(world.kit.db, id, 4);
          const fetches = world.received.filter(({ line }) => line.startsWith('GET')).length;
          bloc.add(new DrivingStartDrive());
          await run(5000);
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
    scenario.arrange?.(world);
    const id = await world.kit.book(AXA_VEHICLE);
    const { bloc } = await world.openTrip(id, new FakeWitteBox());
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
    const { bloc, axaLockBloc } = await world.openTrip(id, new FakeWitteBox());
    await run(0);
    bloc.add(new DrivingStartDrive());
    await run(0);
    await bloc.close();
    await axaLockBloc.close();
    const sent = world.received.length;
    await run(60_000);
    expect(world.received.slice(sent)).toStrictEqual([]);
  });

  it('reports the position as the shortest decimal text, a whole degree with ".0", and the time in UTC', async () => {
    const world = await tripWorld();
    world.location.fix = { latitude: 52, longitude: 8.466, timestamp: Date.now() };
    const id = await world.kit.book(AXA_VEHICLE);
    const { bloc } = await world.openTrip(id, new FakeWitteBox());
    await run(0);
    bloc.add(new DrivingStartDrive());
    await run(5000);
    const [report] = world.reports();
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
    expect(Object.keys(report?.body?.data ?? {})).toStrictEqual(['lat', 'lng', 'info', 'time', 'key']);
  });
});

/** The requests the stand-in received since `from`, as "VERB route" and the status word they carry. */
const requestsSince = (world: TripWorld, from: number) =>
  world.received.slice(from).flatMap(({ line, body }) => (line.startsWith('PATCH') ? [`${line} ${body?.status}`] : []));

interface OfflineTrip {
  vehicle: number;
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
      const id = await world.kit.book(trip.vehicle);
      const { bloc } = await world.openTrip(id, new FakeWitteBox());
      await run(0);
      world.connectivity.set('none');
      const sentBefore = world.received.length;

      await trip.act(bloc);

      expect(world.received.length).toBe(sentBefore);
      expect(statusesOf(world, id)).toStrictEqual([1]);
      const kept = await world.bookingRepository.getBooking(id, { isCurrent: true, isFuture: true });
      expect(kept.bookingEvents?.map((event) => event.status)).toStrictEqual(trip.kept);
      expect(world.states.slice(2)).toStrictEqual(trip.states);
      const queued = ((await world.offlineHandler.getAll()) ?? []) as Array<{ user_id: unknown }>;
      expect(queued.map((record) => record.user_id)).toStrictEqual(trip.replayed.map(() => world.kit.demo.id));

      world.connectivity.set('wifi');
      await world.offline.sendRequests();
      await world.offline.sendRequests();
      await run(5000);

      expect(requestsSince(world, sentBefore)).toStrictEqual(
        trip.replayed.map((line) => line.replace('{id}', String(id))),
      );
      expect(statusesOf(world, id)).toStrictEqual(trip.statuses);
    },
  );
});
