/*
 * Mounts the real home screen under fake timers and drives it from outside: the test announces
 * states on the home and booking machines, and the screen answers through events, panel moves and
 * drawn text. The map view is replaced by a stub that keeps its props, so a test can hand over a
 * controller or lift a finger as the map would. Machines, storage and reporter live in module
 * variables that are rebuilt before each test and read when the screen mounts, so a test changes
 * storage before that point if the first render must see it. Panel slides and reloads take time,
 * hence the waits between an announcement and its expectations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Duration } from 'luxon';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CurrentBookingBloc } from '../../blocs/current_booking/current_booking_bloc';
import { type CurrentBookingEvent, CurrentBookingFetched } from '../../blocs/current_booking/current_booking_event';
import {
  CurrentBookingFailure,
  CurrentBookingFetchSuccess,
  type CurrentBookingState,
} from '../../blocs/current_booking/current_booking_state';
import { HomeFetchedRentalObjects, HomeInitialized } from '../../blocs/home/home_event';
import {
  HomeFailure,
  HomeFetchInProgress,
  HomeFetchSuccess,
  HomeInitializeFailure,
  HomeInitializeSuccess,
} from '../../blocs/home/home_state';
import { MapFilledMap, MapMovedMap, MapTriggeredFailure } from '../../blocs/map/map_event';
import { OfflineBloc } from '../../blocs/offline/offline_bloc';
import { type OfflineEvent, OfflineSentRequests } from '../../blocs/offline/offline_event';
import type { MapViewProps } from '../../components/map/map_view';
import { SnackBarHost, snackBars } from '../../components/overlays/snack_bar';
import { BlocProvider } from '../../lib/bloc/react';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView } from '../../lib/navigation/react';
import { LatLng } from '../../models/lat_lng';
import { positionAt } from '../../models/position';
import { Station } from '../../models/station';
import { ValueClass } from '../../models/value_class';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { MemoryKeyboard } from '../../platform/keyboard/memory_keyboard';
import { MemoryPositionSource } from '../../platform/map_view/memory_position_source';
import { MemoryConnectivity } from '../../platform/network/memory_connectivity';
import { AnnouncingHomeBloc } from '../../testing/announcing_home_bloc';
import { aBooking, aRentalObject } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { MemoryMapController } from '../../testing/memory_map_controller';
import { RecordingWitteBoxEventSink } from '../../testing/recording_witte_box_event_sink';
import { ScriptedMapBloc } from '../../testing/scripted_map_bloc';
import { installTestStorage } from '../../testing/test_storage';
import type { Storage } from '../../utils/storage';
import { PERIODIC_UPDATE_MS } from './home_map_coordinator';
import { Home } from './home_screen';
import { MAP_RELOAD_DELAY_MS } from './map_widget';

/**
 * Holds the props of the latest map render, so callbacks called through it belong to the current
 * render and not to an earlier one.
 */
let mapView: MapViewProps | null = null;
// Vitest hoists this call above the imports. That works with the variable above because the
// factory touches it when the component renders, long after the module has finished loading.
vi.mock('../../components/map/map_view', () => ({
  MapView: (props: MapViewProps) => {
    mapView = props;
    return null;
  },
}));

/**
 * Keeps events in a list instead of handling them: `add` does not call the parent, so no queued
 * request is sent and the empty dependency is not needed for an event.
 */
class RecordingOfflineBloc extends OfflineBloc {
  readonly added: OfflineEvent[] = [];

  constructor() {
    super({} as never);
  }

  override add(event: OfflineEvent): void {
    this.added.push(event);
  }
}

/** The app's current-booking machine: records what it is sent, and shows the states a test sets. */
class RecordingCurrentBookingBloc extends CurrentBookingBloc {
  readonly added: CurrentBookingEvent[] = [];

  constructor() {
    super({} as never, new RecordingWitteBoxEventSink(), new MemoryConnectivity());
  }

  override add(event: CurrentBookingEvent): void {
    this.added.push(event);
  }

  /**
   * `emit` runs inside `act` so that React has applied the resulting updates before the next
   * expectation reads the page.
   */
  announce(state: CurrentBookingState): void {
    act(() => this.emit(state));
  }
}

let storage: Storage;
let homeBloc: AnnouncingHomeBloc;
let offlineBloc: RecordingOfflineBloc;
let currentBookingBloc: RecordingCurrentBookingBloc;
let mapBlocs: ScriptedMapBloc[];
let controller: MemoryMapController;
let reporter: MemoryErrorReporter;
/**
 * One mock shared by the whole file. A test that refuses the permission changes it for later tests
 * too, which is why the setup sets the answer back to true.
 */
const geoHelper = { hasPermission: vi.fn(async () => true) };

/**
 * Renders the screen as the navigator's first page, with the two app-wide machines provided above
 * it, then plays the map's part by handing over the controller. The machines must already exist,
 * since the screen looks them up while rendering.
 */
function mountHome() {
  // Any route other than home becomes an empty marker named after it, so a test can tell whether a
  // tap led to another page without building that page.
  const build = (name: string): ReactNode =>
    name === 'home' ? (
      <Home
        storage={storage}
        homeBloc={homeBloc}
        geoHelper={geoHelper}
        keyboard={new MemoryKeyboard()}
        positionSource={new MemoryPositionSource()}
        connectivity={new MemoryConnectivity()}
        errorReporter={reporter}
        newMapBloc={() => {
          // Each screen gets its own map machine, and the list keeps them in order of creation, so
          // a test can still inspect the machine of a screen that has gone.
          const created = new ScriptedMapBloc();
          mapBlocs.push(created);
          return created;
        }}
      />
    ) : (
      <div data-testid={`page-${name}`} />
    );
  const view = render(
    <BlocProvider bloc={[offlineBloc, currentBookingBloc]}>
      <NavigatorView navigator={new Navigator(build, { name: 'home' })}>
        <SnackBarHost />
      </NavigatorView>
    </BlocProvider>,
  );
  // The stub does not report a created map by itself, so without this call the camera moves would
  // have no controller to be recorded on.
  act(() => mapView?.onMapCreated?.(controller));
  return view;
}

/**
 * The async variant also lets promises settle between timers, which the panel's show-then-open
 * chain and the permission check need. Even `wait(0)` is therefore useful.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The last entry belongs to the screen mounted most recently, so call this after mounting.
 */
const mapBloc = () => mapBlocs.at(-1)!;
/**
 * Reads the panel as text: '0' is closed, '100' is fully open, and 'hidden' means that no slider
 * is in the accessible page at all.
 */
const panelPosition = () => screen.queryByRole('slider')?.getAttribute('aria-valuenow') ?? 'hidden';

beforeEach(() => {
  // Must come before mounting, so that the timers the screen starts are the fake ones a test can
  // advance.
  vi.useFakeTimers();
  initTestI18n();
  storage = installTestStorage().storage;
  // The search position that the loads and the expected camera target below are built on.
  storage.location = positionAt(49.4873, 8.4663);
  homeBloc = new AnnouncingHomeBloc();
  offlineBloc = new RecordingOfflineBloc();
  currentBookingBloc = new RecordingCurrentBookingBloc();
  // The snack bar queue is a module-wide object, so a message from one test would otherwise still
  // be there in the next.
  snackBars.reset();
  mapBlocs = [];
  controller = new MemoryMapController();
  reporter = new MemoryErrorReporter();
  geoHelper.hasPermission.mockResolvedValue(true);
  mapView = null;
});

describe('Home creation', () => {
  it('replays the offline queue, looks for the current booking and starts the home machine', () => {
    mountHome();
    // Strict equality also compares classes, so an event of another type with the same fields
    // would fail, as would a second event.
    expect(offlineBloc.added).toStrictEqual([new OfflineSentRequests()]);
    expect(currentBookingBloc.added).toStrictEqual([new CurrentBookingFetched()]);
    expect(homeBloc.added).toStrictEqual([new HomeInitialized()]);
  });
});

describe('Home and the current booking', () => {
  it("shows the bar of the app's current booking over the map", () => {
    mountHome();
    expect(screen.queryByTestId('current-booking-tile')).toBeNull();
    currentBookingBloc.announce(new CurrentBookingFetchSuccess(aBooking(), 'future'));
    const bar = screen.getByTestId('current-booking-tile');
    expect(bar.textContent).toContain('next booking');
    // `closest` walks up through the ancestors, so null shows that the bar sits outside the panel
    // and does not slide with it.
    expect(bar.closest('[data-testid="sliding-panel"]')).toBeNull();
  });

  it('says why the bar went, and reports it, when the lookup fails', () => {
    mountHome();
    currentBookingBloc.announce(new CurrentBookingFetchSuccess(aBooking(), 'current'));
    currentBookingBloc.announce(new CurrentBookingFailure('something_went_wrong'));
    expect(screen.queryByTestId('current-booking-tile')).toBeNull();
    // The error text appears as given because the test translations have no entry for it.
    expect(screen.getByRole('alert').textContent).toBe('something_went_wrong');
    expect(reporter.exceptions.map((report) => report.error)).toStrictEqual(['something_went_wrong']);
  });
});

describe('Home and its machines', () => {
  it('hides the panel while loading, fills the map with the load and opens the panel on the map result', async () => {
    mountHome();
    expect(panelPosition()).toBe('0');
    homeBloc.announce(new HomeFetchInProgress());
    // Long enough for the panel's slide to end; the position is read once it has come to rest.
    await wait(1000);
    expect(panelPosition()).toBe('hidden');

    // Set before the load is announced, because the scripted machine answers the fill with it. The
    // 10 seconds do not show: 4 min 10 s reads '4 Min.'.
    mapBloc().walkingTime = Duration.fromObject({ minutes: 4, seconds: 10 });
    homeBloc.announce(new HomeFetchSuccess('free_floating', storage.location, 'Paradeplatz'));
    await wait(1000);
    expect(mapBloc().events).toStrictEqual([new MapFilledMap('free_floating', storage.location)]);
    expect(panelPosition()).toBe('100');
    // Free-floating loads use the lower vehicle panel of 220 pixels; a station load would give
    // 310.
    expect(screen.getByTestId('sliding-panel').style.height).toBe('220px');
    expect(screen.getByTestId('walking-time').textContent).toBe('4 Min.');
  });

  it('shows in the sheet the vehicle the latest map result selected', async () => {
    mountHome();
    storage.selectedRentalObject = aRentalObject({
      id: 1,
      values: [new ValueClass({ name: 'license_plate', values: ['MA-KV 1'] })],
    });
    homeBloc.announce(new HomeFetchSuccess('free_floating', storage.location, 'Paradeplatz'));
    await wait(1000);
    expect(screen.getByTestId('vehicle-title').textContent).toBe('MA-KV 1');

    // A tapped vehicle: the map machine selects it and announces its walk.
    storage.selectedRentalObject = aRentalObject({
      id: 2,
      values: [new ValueClass({ name: 'license_plate', values: ['MA-KV 2'] })],
    });
    mapBloc().walkingTime = Duration.fromObject({ minutes: 2 });
    // Goes straight to the map machine, so the home machine announces no load and the sheet keeps
    // its key. The new title has to come from a redraw, not from a fresh sheet.
    await act(async () => mapBloc().add(new MapFilledMap('free_floating', storage.location)));
    expect(screen.getByTestId('vehicle-title').textContent).toBe('MA-KV 2');
  });

  it('opens a closed panel from its handle and closes an open one', async () => {
    mountHome();
    // The same handle serves both ways: the screen opens the panel if it is closed and closes it
    // otherwise, so the second click relies on the first slide having ended.
    act(() => screen.getByTestId('collapse-icon').click());
    await wait(1000);
    expect(panelPosition()).toBe('100');
    act(() => screen.getByTestId('collapse-icon').click());
    await wait(1000);
    expect(panelPosition()).toBe('0');
  });

  it('reports a home failure, opens the station panel and hands the text to the map, which reports it as its own', async () => {
    mountHome();
    homeBloc.announce(new HomeFailure('Setup could not be loaded'));
    await wait(1000);
    // Two reports of one text: one for the home machine's failure and one for the map machine's,
    // after the text was handed on to it.
    expect(reporter.exceptions.filter((e) => e.error === 'Setup could not be loaded')).toHaveLength(2);
    expect(mapBloc().events).toStrictEqual([new MapTriggeredFailure('Setup could not be loaded')]);
    expect(panelPosition()).toBe('100');
  });
});

describe('Home after a failure', () => {
  // The second case is the harder one: the address passed to the sheet does not change, so nothing
  // but a new sheet can replace the typed 'Pla'.
  it.each([
    ['another address', 'Planken 5'],
    ['the same address, after the customer typed over it', 'Paradeplatz'],
  ])(
    'shows in the sheet the address of a load that lands while the panel still slides away: %s',
    async (_label, next) => {
      storage.stations = [new Station({ id: 1, name: 'Paradeplatz', lat: 49.4873, lng: 8.4663 })];
      mountHome();
      homeBloc.announce(new HomeFetchSuccess('station_based', storage.location, 'Paradeplatz'));
      await wait(1000);
      homeBloc.announce(new HomeFailure('Server Error'));
      await wait(1000);
      fireEvent.change(screen.getByTestId('location-field'), { target: { value: 'Pla' } });
      homeBloc.announce(new HomeFetchInProgress());
      // Much shorter than the slide, so the next load arrives while the old sheet is still
      // mounted.
      await wait(100);
      homeBloc.announce(new HomeFetchSuccess('station_based', storage.location, next));
      await wait(1000);
      expect(panelPosition()).toBe('100');
      // Holds because the screen counts loads and uses the count as the sheet's key, which
      // remounts the field with the load's address.
      expect((screen.getByTestId('location-field') as HTMLInputElement).value).toBe(next);
    },
  );
});

describe('Home after a failed start', () => {
  // Mounting already sends one start, so the first retry makes the count 2 and the map reload
  // makes it 3.
  const starts = () => homeBloc.added.filter((event) => event instanceof HomeInitialized).length;
  // The text covers the message and the button label with nothing between them, hence 'Server
  // Errorretry'. Null means that the notice is not drawn.
  const notice = () => screen.queryByTestId('home-start-failure')?.textContent ?? null;

  it('shows why, and starts again on the retry and on the next map reload until a start succeeds', async () => {
    mountHome();
    homeBloc.announce(new HomeInitializeFailure('Server Error'));
    await wait(1000);
    expect(notice()).toBe('Server Errorretry');
    act(() => screen.getByRole('button', { name: 'retry' }).click());
    expect([notice(), starts()]).toStrictEqual([null, 2]);

    homeBloc.announce(new HomeInitializeFailure('Forbidden'));
    expect(notice()).toBe('Forbiddenretry');
    // Lifting the finger schedules a reload after the delay. With the start still failed, that
    // reload turns into a new start, so no region event reaches the map machine.
    act(() => mapView?.onFingerLift?.());
    await wait(MAP_RELOAD_DELAY_MS);
    expect([notice(), starts()]).toStrictEqual([null, 3]);
    expect(mapBloc().events.filter((event) => event instanceof MapMovedMap)).toStrictEqual([]);

    homeBloc.announce(new HomeInitializeSuccess(['station_based']));
    expect(notice()).toBeNull();
    expect(homeBloc.added.at(-1)).toStrictEqual(new HomeFetchedRentalObjects('station_based'));
  });
});

describe('Home searching', () => {
  const progress = () => screen.queryByRole('progressbar');
  const offers = () => screen.getByRole('button', { name: /^offers / }).textContent;

  // Runs after the file-wide setup and replaces its translations, so that the button's text
  // carries the vehicle count.
  beforeEach(() => {
    initTestI18n({ show_offers: 'offers {{count}}', 'show_offers.other': 'offers {{count}}' });
  });

  it('shows progress in place of the walking time from the start of a search until the map has its result', async () => {
    mountHome();
    mapBloc().walkingTime = Duration.fromObject({ minutes: 4 });
    homeBloc.announce(new HomeFetchSuccess('station_based', storage.location, 'Paradeplatz'));
    await wait(1000);
    expect([progress(), screen.queryByTestId('walking-time')?.textContent]).toStrictEqual([null, '4 Min.']);

    homeBloc.announce(new HomeFetchInProgress());
    await wait(1000);
    // The home machine is searching while the map machine still holds its earlier success, so the
    // indicator must come from the search itself and the old '4 Min.' must give way.
    expect(progress()).not.toBeNull();
    expect(screen.queryByTestId('walking-time')).toBeNull();
    mapBloc().walkingTime = Duration.fromObject({ minutes: 2 });
    homeBloc.announce(new HomeFetchSuccess('free_floating', storage.location, 'Paradeplatz'));
    await wait(1000);
    expect([progress(), screen.queryByTestId('walking-time')?.textContent]).toStrictEqual([null, '2 Min.']);
  });

  it('a search that finds nothing leaves the station form without the earlier station and its offers', async () => {
    const station = new Station({ id: 1, name: 'Paradeplatz', lat: 49.4873, lng: 8.4663 });
    // Three vehicles give 'offers 3' first, so the later 'offers 0' proves that the count was
    // cleared and not merely empty from the start.
    station.availableRentalObjects = [aRentalObject({ id: 1 }), aRentalObject({ id: 2 }), aRentalObject({ id: 3 })];
    storage.stations = [station];
    storage.selectedStation = station;
    mountHome();
    homeBloc.announce(new HomeFetchSuccess('station_based', storage.location, 'Paradeplatz'));
    await wait(1000);
    expect(offers()).toBe('offers 3');

    homeBloc.announce(new HomeFetchInProgress());
    // Follows the search without a wait, so the failure lands before the panel has had time to
    // slide away.
    homeBloc.announce(new HomeFailure('error_location_not_found'));
    await wait(1000);
    expect(progress()).toBeNull();
    expect(screen.getByTestId('location-field')).toBeDefined();
    expect(offers()).toBe('offers 0');
    // With the earlier station gone, the tap has no details page to open, even though the button
    // is still drawn.
    act(() => screen.getByRole('button', { name: /^offers / }).click());
    await wait(1000);
    expect(screen.queryByTestId('page-station-details')).toBeNull();
  });
});

describe('Home periodic update', () => {
  it('recentres on the search position and reloads the visible region every 300 s while following', async () => {
    mountHome();
    // Stops one millisecond short of the period and then adds it, which pins the first update to
    // exactly 300 s, not merely to some time before it.
    await wait(PERIODIC_UPDATE_MS - 1);
    expect(controller.cameraMoves).toStrictEqual([]);
    await wait(1);
    // The target lies 0.008 degrees south of the search position, at latitude 49.4793. With north
    // up, this puts the position above the middle of the map.
    expect(controller.cameraMoves).toStrictEqual([
      { target: new LatLng(49.4873 - 0.008, 8.4663), zoom: 14, bearing: 0, tilt: 0 },
    ]);
    expect(mapBloc().events).toStrictEqual([new MapMovedMap(controller.visibleRegion)]);
  });

  it('leaves the camera alone without the location permission but still reloads the region', async () => {
    geoHelper.hasPermission.mockResolvedValue(false);
    mountHome();
    await wait(PERIODIC_UPDATE_MS);
    expect(controller.cameraMoves).toStrictEqual([]);
    expect(mapBloc().events).toStrictEqual([new MapMovedMap(controller.visibleRegion)]);
  });

  it('does nothing once the customer moved the map, until the location button is pressed', async () => {
    mountHome();
    act(() => mapView?.onFingerLift?.());
    await wait(MAP_RELOAD_DELAY_MS);
    // The touch causes a reload of its own, so later counts are compared with this number and not
    // with zero.
    const afterTouch = mapBloc().events.length;
    await wait(PERIODIC_UPDATE_MS * 2);
    expect(controller.cameraMoves).toStrictEqual([]);
    expect(mapBloc().events).toHaveLength(afterTouch);

    act(() => screen.getByRole('button', { name: 'back_to_search_position' }).click());
    // No time passes; this just lets the permission promise settle, after which the camera moves.
    await wait(0);
    expect(controller.cameraMoves).toHaveLength(1);
    await wait(PERIODIC_UPDATE_MS);
    expect(controller.cameraMoves).toHaveLength(2);
    // The press moved the camera without a reload. The full period after it brought the second
    // move and the one extra region event, which shows that following has resumed.
    expect(mapBloc().events).toHaveLength(afterTouch + 1);
  });
});

describe('Home going away', () => {
  it('leaves no timer behind and closes its map machine', async () => {
    const view = mountHome();
    // Starts the panel sliding away, so the unmount has an animation to stop as well as the
    // periodic wait.
    homeBloc.announce(new HomeFetchInProgress());
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(mapBloc().isClosed).toBe(true);
    await wait(PERIODIC_UPDATE_MS);
    expect(controller.cameraMoves).toStrictEqual([]);
  });

  it('stops listening to the shared home machine, so a later screen fetches and reports as if it were the first', async () => {
    // Both screens share one home machine, so a listener left by the first would react to the
    // announcements below as well.
    mountHome().unmount();
    mountHome();
    homeBloc.announce(new HomeInitializeSuccess(['station_based']));
    homeBloc.announce(new HomeFailure('No network'));
    // A leftover listener of the first screen would send a second fetch and make this 2.
    expect(homeBloc.added.filter((event) => event instanceof HomeFetchedRentalObjects)).toHaveLength(1);
    // Once by the screen, once by its map view.
    expect(reporter.exceptions.filter((e) => e.error === 'No network')).toHaveLength(2);
    // The first entry is the map machine of the screen that went away; the home failure must not
    // reach it.
    expect(mapBlocs[0]!.events).toStrictEqual([]);
  });
});
