/*
 * Drives MapWidget without drawing a map: a mocked view records the props it was last given, and
 * the tests call those callbacks as a map would. State changes go in through a scripted bloc,
 * while results are read from the recorded props, the bloc's events, the reporter, the snack bars
 * and the storage. Fresh storage, bloc, reporter and controller are built before each test, and
 * fake timers let the tests step through the reload delay.
 */
import { act, render } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MapFilledMap, MapMovedMap, MapTriggeredFailure } from '../../blocs/map/map_event';
import { type MapSuccessState } from '../../blocs/map/map_state';
import type { MapViewProps } from '../../components/map/map_view';
import { snackBars } from '../../components/overlays/snack_bar';
import { LatLng } from '../../models/lat_lng';
import { MapMarker } from '../../models/map_marker';
import { MapPolygon, MapPolyline } from '../../models/map_shapes';
import { MarkerBitmap } from '../../models/marker_bitmap';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { MemoryPositionSource } from '../../platform/map_view/memory_position_source';
import { initTestI18n } from '../../testing/i18n';
import { MemoryMapController } from '../../testing/memory_map_controller';
import { ScriptedMapBloc } from '../../testing/scripted_map_bloc';
import { installTestStorage } from '../../testing/test_storage';
import type { Storage } from '../../utils/storage';
import { MapWidget } from './map_widget';

let mapView: MapViewProps | null = null;
// Vitest hoists this call above the imports. That works because the factory touches `mapView` only
// when the component renders, by which time the variable has been initialised.
vi.mock('../../components/map/map_view', () => ({
  MapView: (props: MapViewProps) => {
    mapView = props;
    return null;
  },
}));

const marker = new MapMarker({ markerId: '7', position: new LatLng(48.1, 11.5), icon: MarkerBitmap.defaultMarker() });
const route = new MapPolyline({
  polylineId: 'poly',
  points: [new LatLng(48.1, 11.5), new LatLng(48.2, 11.6)],
  color: 0xff000000,
  width: 4,
});
const area = new MapPolygon({ polygonId: 'world', points: [], fillColor: 0, strokeColor: 0, strokeWidth: 1 });

let storage: Storage;
let bloc: ScriptedMapBloc;
let reporter: MemoryErrorReporter;
let controller: MemoryMapController;
/**
 * Shared by all tests in the file; `vi.clearAllMocks` in `beforeEach` resets its call counts but
 * keeps the implementations, so `updateMap` still returns a promise.
 */
const clusterManager = {
  setItems: vi.fn(),
  prepareItems: vi.fn(),
  setMapId: vi.fn(),
  onCameraMove: vi.fn(),
  updateMap: vi.fn(async () => undefined),
};

function renderWidget(setFollowUser = vi.fn(), loadMapStyle = async () => '{"version":8}') {
  const view = render(
    <I18nextProvider i18n={initTestI18n()}>
      <MapWidget
        storage={storage}
        mapBloc={bloc}
        setFollowUser={setFollowUser}
        loadMapStyle={loadMapStyle}
        positionSource={new MemoryPositionSource()}
        errorReporter={reporter}
      />
    </I18nextProvider>,
  );
  // The mocked view never creates a map itself, so its callback is called here. This puts the
  // controller into the storage, where the reload later looks for it.
  act(() => mapView?.onMapCreated?.(controller));
  return { view, setFollowUser };
}

/**
 * A function rather than a constant, because each drawing replaces the recorded props.
 */
const shown = () => mapView as MapViewProps;
const moves = () => bloc.events.filter((event) => event instanceof MapMovedMap);

beforeEach(() => {
  vi.useFakeTimers();
  storage = installTestStorage().storage;
  storage.clusterManager = clusterManager;
  // The collections set here are what the drawing test expects back in the props once the bloc
  // reaches a success state.
  bloc = Object.assign(new ScriptedMapBloc(), {
    markers: new Set([marker]),
    polyLines: new Map([['poly', route]]),
    polygons: [area],
  });
  reporter = new MemoryErrorReporter();
  controller = new MemoryMapController(4);
  mapView = null;
  vi.clearAllMocks();
});

describe('MapWidget reload after touches', () => {
  it('reloads the visible region once, 2 s after the last of two drags 1.5 s apart, and stops following once', async () => {
    const { setFollowUser } = renderWidget();
    act(() => shown().onFingerLift?.());
    await act(() => vi.advanceTimersByTimeAsync(1500));
    act(() => shown().onFingerLift?.());
    await act(() => vi.advanceTimersByTimeAsync(1999));
    // The clock stands at 3499 ms. The first lift alone would have fired at 2000 ms, but the
    // second, at 1500 ms, restarted the wait, which now ends at 3500 ms.
    expect(setFollowUser).not.toHaveBeenCalled();

    // The async variant also lets promises settle, which the move needs: it is added only after
    // `getVisibleRegion` has resolved.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(setFollowUser.mock.calls).toEqual([[false]]);
    expect(moves()).toEqual([new MapMovedMap(controller.visibleRegion)]);
  });

  it('drops a pending reload when the map goes, and takes its controller out of the store', async () => {
    const { view, setFollowUser } = renderWidget();
    expect(storage.mapController).toBe(controller);
    act(() => shown().onFingerLift?.());
    // Unmounting runs the effect's cleanup, which cancels the debouncer and clears the storage's
    // controller only if it is still this widget's own.
    view.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(setFollowUser).not.toHaveBeenCalled();
    expect(moves()).toEqual([]);
    expect(storage.mapController).toBeNull();
  });
});

describe('MapWidget drawing', () => {
  it("draws a success state's markers, route and areas, and nothing for other states", async () => {
    renderWidget();
    await act(async () => bloc.add(new MapFilledMap('station_based', null)));
    const success = bloc.state as MapSuccessState;
    // The marker set is handed through as the same object, hence `toBe`; the polylines are spread
    // from a map into a new array, so they are compared by content.
    expect(shown().markers).toBe(success.markers);
    expect(shown().polylines).toEqual([route]);
    expect(shown().polygons).toEqual([area]);

    await act(async () => bloc.add(new MapTriggeredFailure('no network')));
    // An error state is not a success state, so the widget falls back to its empty lists even
    // though the bloc drew content before.
    expect([...shown().markers, ...shown().polylines, ...shown().polygons]).toEqual([]);
  });

  it('loads the style document for the map, and keeps the default look when it cannot', async () => {
    renderWidget();
    // Advancing by 0 ms passes no time but lets the style promise resolve inside `act`.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shown().mapStyle).toBe('{"version":8}');

    // The first widget stays mounted, so its recorded props are cleared to make sure the next ones
    // come from the second.
    mapView = null;
    renderWidget(vi.fn(), async () => {
      throw new Error('asset missing');
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shown().mapStyle).toBeNull();
    expect(reporter.exceptions.map((e) => String(e.error))).toEqual(['Error: asset missing']);
  });

  it('shows every error state in a red snack bar and reports its text', async () => {
    renderWidget();
    await act(async () => bloc.add(new MapTriggeredFailure('Timeout')));
    expect(snackBars.current).toMatchObject({ text: 'Timeout', kind: 'failure' });
    expect(reporter.exceptions).toMatchObject([{ error: 'Timeout', context: { stackTrace: expect.any(String) } }]);
  });
});

describe('MapWidget and the cluster manager', () => {
  it('ties the cluster manager to the map when the map is created', () => {
    renderWidget();
    expect(clusterManager.setMapId).toHaveBeenCalledWith(4);
  });

  // The number is the expected count of calls to each method: the widget forwards camera events
  // only while the success state's type passes `SharingType.isShare`.
  it.each([
    ['free_floating', 1],
    ['station_based', 0],
  ])('with %s vehicles hands %d camera move and rest to it', async (type, calls) => {
    renderWidget();
    await act(async () => bloc.add(new MapFilledMap(type, null)));
    const position = { target: new LatLng(48.1, 11.5), zoom: 13, bearing: 0, tilt: 0 };
    shown().onCameraMove?.(position);
    shown().onCameraIdle?.();
    expect(clusterManager.onCameraMove).toHaveBeenCalledTimes(calls);
    expect(clusterManager.updateMap).toHaveBeenCalledTimes(calls);
  });
});
