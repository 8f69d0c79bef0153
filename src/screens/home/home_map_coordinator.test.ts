/*
 * Drives the home map coordinator through announced home states, map events, button calls and a
 * faked clock, then checks what it sent to the other machines and in which order it touched the
 * screen. The shared variables are rebuilt before each test, and the start helper wires them into
 * a coordinator that is already listening. A test therefore arranges storage or replaces a method
 * first, starts, triggers, and compares the recorded events and screen steps. Timed behaviour
 * needs the clock moved by hand, which also lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type CurrentBookingEvent, CurrentBookingFetched } from '../../blocs/current_booking/current_booking_event';
import { HomeFetchedRentalObjects, HomeInitialized } from '../../blocs/home/home_event';
import {
  HomeFailure,
  HomeFetchInProgress,
  HomeFetchSuccess,
  HomeInitializeFailure,
  HomeInitializeSuccess,
  HomePermissionDenied,
} from '../../blocs/home/home_state';
import { MapFilledMap, MapMovedMap, MapTriggeredFailure } from '../../blocs/map/map_event';
import { type OfflineEvent, OfflineSentRequests } from '../../blocs/offline/offline_event';
import { LatLng } from '../../models/lat_lng';
import { positionAt } from '../../models/position';
import { Station } from '../../models/station';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { MemoryConnectivity } from '../../platform/network/memory_connectivity';
import { AnnouncingHomeBloc } from '../../testing/announcing_home_bloc';
import { aRentalObject } from '../../testing/builders';
import { MemoryMapController } from '../../testing/memory_map_controller';
import { ScriptedMapBloc } from '../../testing/scripted_map_bloc';
import { HomeMapCoordinator, type HomeMapCoordinatorOptions, PERIODIC_UPDATE_MS } from './home_map_coordinator';

/**
 * Both the store and the announced loads use this position. The camera expectation further down
 * repeats its coordinates as literals, so changing one means changing the other.
 */
const SEARCH_POSITION = positionAt(49.4873, 8.4663);

let homeBloc: AnnouncingHomeBloc;
let mapBloc: ScriptedMapBloc;
let offlineBloc: { added: OfflineEvent[]; add(event: OfflineEvent): void };
let currentBookingBloc: { add(event: CurrentBookingEvent): void };
let storage: HomeMapCoordinatorOptions['storage'];
let controller: MemoryMapController;
let reporter: MemoryErrorReporter;
let connectivity: MemoryConnectivity;
let permitted: boolean;
/** What the coordinator did on the screen, in order. */
let done: string[];

/**
 * Machines and storage are captured when this runs, so replace them before calling it. The
 * permission flag and the step list are read through closures instead, so a test may reassign
 * those at any later moment, as the ones that reset the list halfway do.
 */
function start(): HomeMapCoordinator {
  const coordinator = new HomeMapCoordinator({
    storage,
    homeBloc,
    mapBloc,
    offlineBloc,
    currentBookingBloc,
    geoHelper: { hasPermission: async () => permitted },
    reporter,
    connectivity,
    screen: {
      openPanel: () => done.push('open panel'),
      hidePanel: () => done.push('hide panel'),
      showLoad: (type, address) => done.push(`show ${type} at ${address}`),
      showStationVehicleCount: (count) => done.push(`count ${count}`),
      redraw: () => done.push('redraw'),
      showFollowing: (follow) => done.push(`following ${follow}`),
      showSearching: (searching) => done.push(`searching ${searching}`),
      showStartFailure: (message) => done.push(`start failure ${message}`),
    },
  });
  // The home machine has its first start event from here on, which is why later checks skip one
  // added event or count starts from one.
  coordinator.start();
  return coordinator;
}

/**
 * The async variant also runs promise callbacks, so a wait of 0 lets an awaited permission or
 * region answer arrive without moving the clock.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Must come before a coordinator creates its interval; a timer made on the real clock would not
  // react to the simulated one.
  vi.useFakeTimers();
  homeBloc = new AnnouncingHomeBloc();
  mapBloc = new ScriptedMapBloc();
  offlineBloc = {
    added: [],
    add(event) {
      this.added.push(event);
    },
  };
  currentBookingBloc = { add: () => {} };
  controller = new MemoryMapController();
  storage = { location: SEARCH_POSITION, mapController: controller, selectedStation: null, selectedRentalObject: null };
  reporter = new MemoryErrorReporter();
  connectivity = new MemoryConnectivity();
  permitted = true;
  done = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeMapCoordinator start', () => {
  it('listens first, then replays the offline queue, looks for the current booking and starts the home machine', () => {
    const sentInTurn: object[] = [];
    offlineBloc.add = (event) => sentInTurn.push(event);
    currentBookingBloc.add = (event) => sentInTurn.push(event);
    // A home machine that answers its start at once is still heard.
    homeBloc.add = (event) => {
      // Recorded before the answer below, because that answer makes the coordinator call this same
      // function again with the fetch. Swapping the two would list the fetch ahead of the start
      // that caused it.
      sentInTurn.push(event);
      // The answer comes while the coordinator is still inside its own start call. Had it
      // subscribed after sending, this state would be lost and the fourth event missing.
      if (event instanceof HomeInitialized) homeBloc.announce(new HomeInitializeSuccess(['station_based']));
    };
    start();
    expect(sentInTurn).toStrictEqual([
      new OfflineSentRequests(),
      new CurrentBookingFetched(),
      new HomeInitialized(),
      new HomeFetchedRentalObjects('station_based'),
    ]);
  });

  // Station-based wins over free floating whatever the order of the list: the first row names it
  // second and still loads it. Without either type nothing is fetched.
  it.each([
    ['both sharing types', ['free_floating', 'station_based'], [new HomeFetchedRentalObjects('station_based')]],
    ['free floating and products', ['short-term', 'free_floating'], [new HomeFetchedRentalObjects('free_floating')]],
    ['products only', ['short-term'], []],
  ])('loads the first sharing type of a setup with %s', (_label, sharingTypes, fetches) => {
    start();
    homeBloc.announce(new HomeInitializeSuccess(sharingTypes));
    expect(homeBloc.added.slice(1)).toStrictEqual(fetches);
  });
});

describe('HomeMapCoordinator home states', () => {
  it('hides the panel and shows progress while searching, and hands the load, with its search position, to the map', () => {
    start();
    homeBloc.announce(new HomeFetchInProgress());
    // The null address becomes an empty string, hence the expected step ending in "at ". The
    // search count falls from 1 to 0 before the map gets the load, so progress ends ahead of the
    // redraw.
    homeBloc.announce(new HomeFetchSuccess('free_floating', SEARCH_POSITION, null));
    expect(mapBloc.events).toStrictEqual([new MapFilledMap('free_floating', SEARCH_POSITION)]);
    // The scripted map machine answers the fill at once, so its result comes before the load is shown.
    expect(done).toStrictEqual([
      'searching true',
      'hide panel',
      'searching false',
      'redraw',
      'open panel',
      'show free_floating at ',
    ]);
  });

  it('shows progress until the last of two overlapping searches has ended, however it ended', () => {
    start();
    homeBloc.announce(new HomeFetchInProgress());
    homeBloc.announce(new HomeFetchInProgress());
    homeBloc.announce(new HomePermissionDenied('location_permissions_denied'));
    expect(done.filter((step) => step.startsWith('searching'))).toStrictEqual(['searching true']);
    homeBloc.announce(new HomeFailure('timeout'));
    // A failed start (no search began) changes nothing.
    homeBloc.announce(new HomeFailure('Server unreachable'));
    // The count runs 1, 2, 1, 0, and the indicator changes only when it leaves or reaches zero.
    // The last failure would make it -1 but is held at 0; otherwise the next search would merely
    // climb back to 0 and show no progress.
    expect(done.filter((step) => step.startsWith('searching'))).toStrictEqual(['searching true', 'searching false']);
  });

  // The coordinator assumes station-based until a load succeeds, so the first row opens the panel
  // just as the second does.
  it.each([
    ['before any load (station-based)', null, ['count ', 'open panel']],
    ['after a station-based load', 'station_based', ['count ', 'open panel']],
    ['after a free-floating load', 'free_floating', ['count ']],
  ])(
    'reports a failure %s, hands it to the map, withdraws the earlier offer and opens only the station panel',
    (_label, loaded, screen) => {
      start();
      // No search was announced before this load, so the count stays at 0 and no progress step is
      // recorded here or on the failure.
      if (loaded) homeBloc.announce(new HomeFetchSuccess(loaded, SEARCH_POSITION, 'Paradeplatz'));
      storage.selectedStation = new Station({ id: 7 });
      storage.selectedRentalObject = aRentalObject({ id: 1 });
      done = [];
      homeBloc.announce(new HomeFailure('No network'));
      expect(reporter.exceptions.map((report) => report.error)).toStrictEqual(['No network']);
      expect(mapBloc.events.at(-1)).toStrictEqual(new MapTriggeredFailure('No network'));
      expect(done).toStrictEqual(screen);
      // The map shows the failure, not the earlier stations or vehicles, so the sheet offers none of them.
      expect([storage.selectedStation, storage.selectedRentalObject]).toStrictEqual([null, null]);
    },
  );

  // Unlike other failures, a refusal closes the panel whatever type was shown last, and it skips
  // the error reporter.
  it('hands a refused location to the map and hides the panel, without a report of its own', () => {
    start();
    storage.selectedStation = new Station({ id: 7 });
    homeBloc.announce(new HomePermissionDenied('location_permissions_denied'));
    expect(mapBloc.events).toStrictEqual([new MapTriggeredFailure('location_permissions_denied')]);
    expect(done).toStrictEqual(['count ', 'hide panel']);
    expect(storage.selectedStation).toBeNull();
    expect(reporter.exceptions).toStrictEqual([]);
  });
});

describe('HomeMapCoordinator a failed start', () => {
  // The first start counts too, so 2 means exactly one restart.
  const starts = () => homeBloc.added.filter((event) => event instanceof HomeInitialized).length;

  function failedStart(): HomeMapCoordinator {
    const coordinator = start();
    homeBloc.announce(new HomeInitializeFailure('Server Error'));
    return coordinator;
  }

  it('is reported and shown with its message, handed to the map like any failure, and counts no search', () => {
    failedStart();
    expect(reporter.exceptions.map((report) => report.error)).toStrictEqual(['Server Error']);
    expect(mapBloc.events).toStrictEqual([new MapTriggeredFailure('Server Error')]);
    expect(done).toStrictEqual(['start failure Server Error', 'count ', 'open panel']);
  });

  it('starts again on a retry, with progress until it succeeds, and then loads as a first start', () => {
    const coordinator = failedStart();
    done = [];
    coordinator.retryStart();
    expect(starts()).toBe(2);
    homeBloc.announce(new HomeInitializeSuccess(['free_floating']));
    // A restart borrows one place in the search count, so progress goes on at once and off when
    // the start succeeds, before the fetch is sent.
    expect(done).toStrictEqual(['start failure null', 'searching true', 'searching false']);
    expect(homeBloc.added.at(-1)).toStrictEqual(new HomeFetchedRentalObjects('free_floating'));
  });

  it('shows the next failure of a start that failed again', () => {
    const coordinator = failedStart();
    coordinator.retryStart();
    done = [];
    homeBloc.announce(new HomeInitializeFailure('Forbidden'));
    // The steps that withdraw the offer and open the panel are left out, since only the order
    // matters here: progress ends before the new message appears.
    expect(done.filter((step) => !step.startsWith('count') && step !== 'open panel')).toStrictEqual([
      'searching false',
      'start failure Forbidden',
    ]);
  });

  const region = { southwest: new LatLng(49.48, 8.46), northeast: new LatLng(49.49, 8.47) };
  it.each<[string, (coordinator: HomeMapCoordinator) => void]>([
    ['a tap on the location button', (coordinator) => coordinator.onLocationPressed()],
    ['the next map reload', (coordinator) => coordinator.onMapMoved(region)],
    ['the return of the network', () => connectivity.set('wifi')],
  ])('starts again on %s, once while it runs', async (_label, trigger) => {
    const coordinator = failedStart();
    // The first trigger moves the start from failed to running, so the second finds nothing to
    // restart and the total stays at 2.
    trigger(coordinator);
    trigger(coordinator);
    await wait(0);
    expect(starts()).toBe(2);
    // A map reload is swallowed while the restart runs, not only while the start stands failed, so
    // even the second reload sends no region.
    expect(mapBloc.events.filter((event) => event instanceof MapMovedMap)).toStrictEqual([]);
  });

  it('starts again on the periodic update, also when the customer moved the map', async () => {
    const coordinator = failedStart();
    // Not following normally stops the periodic update, but the failed start is checked before
    // that flag.
    coordinator.setFollowUser(false);
    coordinator.restartPeriodicUpdate();
    await wait(PERIODIC_UPDATE_MS);
    expect(starts()).toBe(2);
  });

  it('does not start again after a start that succeeded, nor when the network goes', async () => {
    const coordinator = start();
    connectivity.set('none');
    homeBloc.announce(new HomeInitializeSuccess(['station_based']));
    coordinator.onLocationPressed();
    coordinator.onMapMoved(region);
    coordinator.retryStart();
    connectivity.set('wifi');
    await wait(0);
    expect(starts()).toBe(1);
    // One reload passes through as usual. The location button moves only the camera, and the
    // returning network finds the start already done.
    expect(mapBloc.events).toStrictEqual([new MapMovedMap(region)]);
  });

  it('stops listening to the network when it closes', async () => {
    const coordinator = failedStart();
    await coordinator.close();
    connectivity.set('wifi');
    expect(starts()).toBe(1);
  });
});

describe('HomeMapCoordinator map states', () => {
  it.each([
    ['a station-based result with a selected station', 'station_based', 2, ['count 2', 'redraw', 'open panel']],
    ['a station-based result without one', 'station_based', null, ['count ', 'redraw', 'open panel']],
    ['a free-floating result', 'free_floating', 2, ['redraw', 'open panel']],
  ])('shows %s and opens the panel', (_label, type, freeVehicles, screen) => {
    if (freeVehicles !== null) {
      const station = new Station({ id: 7 });
      // With 2 the slice keeps both vehicles, giving "count 2". The free-floating row has the same
      // station, yet expects no count because that type does not show one.
      station.availableRentalObjects = [aRentalObject({ id: 1 }), aRentalObject({ id: 2 })].slice(0, freeVehicles);
      storage.selectedStation = station;
    }
    start();
    mapBloc.add(new MapFilledMap(type, SEARCH_POSITION));
    expect(done).toStrictEqual(screen);
  });

  it('leaves the screen alone for an error state', () => {
    start();
    mapBloc.add(new MapTriggeredFailure('timeout'));
    expect(done).toStrictEqual([]);
  });
});

describe('HomeMapCoordinator following the search position', () => {
  // Close up, a little south of the search position, so that it shows above the panel.
  const recentred = { target: new LatLng(49.4873 - 0.008, 8.4663), zoom: 14, bearing: 0, tilt: 0 };

  it('recentres on the search position and reloads the visible region after 300 s', async () => {
    start().restartPeriodicUpdate();
    // Stops at 299,999 ms, one short of the period, to pin the exact moment of the update.
    await wait(PERIODIC_UPDATE_MS - 1);
    expect(controller.cameraMoves).toStrictEqual([]);
    await wait(1);
    expect(controller.cameraMoves).toStrictEqual([recentred]);
    expect(mapBloc.events).toStrictEqual([new MapMovedMap(controller.visibleRegion)]);
  });

  it('starts the wait over each time the screen draws', async () => {
    const coordinator = start();
    coordinator.restartPeriodicUpdate();
    await wait(PERIODIC_UPDATE_MS - 1);
    coordinator.restartPeriodicUpdate();
    await wait(PERIODIC_UPDATE_MS - 1);
    expect(mapBloc.events).toStrictEqual([]);
    // The second call came at 299,999 ms, so the update is due at 599,999 ms. The first timer, had
    // it survived, would have fired at 300,000 ms.
    await wait(1);
    expect(mapBloc.events).toHaveLength(1);
  });

  it.each([
    ['without the location permission', () => (permitted = false)],
    ['without a search position', () => (storage.location = null)],
  ])('leaves the camera where it is %s, but still reloads the region', async (_label, arrange) => {
    arrange();
    start().restartPeriodicUpdate();
    await wait(PERIODIC_UPDATE_MS);
    expect(controller.cameraMoves).toStrictEqual([]);
    // Recentring and reloading are separate steps: giving up on the camera does not end the
    // update.
    expect(mapBloc.events).toStrictEqual([new MapMovedMap(controller.visibleRegion)]);
  });

  it('does nothing once the customer moved the map, until the location button is pressed', async () => {
    const coordinator = start();
    coordinator.setFollowUser(false);
    coordinator.restartPeriodicUpdate();
    await wait(PERIODIC_UPDATE_MS * 2);
    expect(controller.cameraMoves).toStrictEqual([]);
    expect(mapBloc.events).toStrictEqual([]);

    coordinator.onLocationPressed();
    // The button first awaits the permission answer, so the camera has not moved when the call
    // returns.
    await wait(0);
    expect(controller.cameraMoves).toStrictEqual([recentred]);
    expect(done).toStrictEqual(['following false', 'following true']);
    coordinator.restartPeriodicUpdate();
    await wait(PERIODIC_UPDATE_MS);
    expect(mapBloc.events).toStrictEqual([new MapMovedMap(controller.visibleRegion)]);
  });
});

describe('HomeMapCoordinator close', () => {
  it('stops listening, leaves no timer behind and closes the map machine', async () => {
    const coordinator = start();
    coordinator.restartPeriodicUpdate();
    await coordinator.close();
    // An interval left running would keep firing after the screen is gone.
    expect(vi.getTimerCount()).toBe(0);
    expect(mapBloc.isClosed).toBe(true);

    homeBloc.announce(new HomeFetchSuccess('station_based', SEARCH_POSITION, 'Paradeplatz'));
    // These late calls must be ignored as well: without the closed check the first would touch the
    // screen and the second would create a new interval.
    coordinator.setFollowUser(false);
    coordinator.restartPeriodicUpdate();
    expect(vi.getTimerCount()).toBe(0);
    expect(mapBloc.events).toStrictEqual([]);
    expect(done).toStrictEqual([]);
  });

  it('sends no region that arrives after it closed', async () => {
    let answerRegion: () => void = () => undefined;
    // Leaves the region request pending until the test answers it, so that closing can fall
    // between the question and the answer.
    controller.getVisibleRegion = () =>
      new Promise((resolve) => (answerRegion = () => resolve(controller.visibleRegion)));
    const coordinator = start();
    coordinator.restartPeriodicUpdate();
    await wait(PERIODIC_UPDATE_MS);
    await coordinator.close();
    answerRegion();
    // Lets the interrupted update resume and meet the closed check that follows its await. Without
    // this wait the assertion would run too early to prove anything.
    await wait(0);
    expect(mapBloc.events).toStrictEqual([]);
  });
});
