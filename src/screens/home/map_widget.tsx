import { useEffect, useMemo, useRef, useState } from 'react';

import { type MapEvent, MapMovedMap } from '../../blocs/map/map_event';
import { MapErrorState, type MapState, MapSuccessState } from '../../blocs/map/map_state';
import { useLatest } from '../../components/basic_components/use_latest';
import { MapView } from '../../components/map/map_view';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import type { Bloc } from '../../lib/bloc/bloc';
import { useBlocListener, useBlocState } from '../../lib/bloc/react';
import { LatLng, type LatLngBounds } from '../../models/lat_lng';
import type { MapMarker } from '../../models/map_marker';
import type { MapPolygon, MapPolyline } from '../../models/map_shapes';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DevicePositionSource } from '../../platform/map_view/device_position';
import { Debouncer } from '../../utils/debouncer';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import { type CameraPosition, type MapController } from '../../utils/map_controller';
import { SharingType } from '../../utils/sharing_type';
import type { Storage } from '../../utils/storage';

/** The map reloads its visible region this long after the last finger was lifted from it. */
export const MAP_RELOAD_DELAY_MS = 2000;

export const MAP_STYLE_ASSET = '/assets/map/map_style.json';

const initialCamera: CameraPosition = { target: new LatLng(0, 0), zoom: 0, bearing: 0, tilt: 0 };
const noMarkers: readonly MapMarker[] = [];
const noPolygons: readonly MapPolygon[] = [];
const noPolylines: readonly MapPolyline[] = [];

async function fetchMapStyle(): Promise<string> {
  const response = await fetch(MAP_STYLE_ASSET);
  if (!response.ok) throw new Error(`The map style could not be loaded (HTTP ${response.status})`);
  return response.text();
}

export interface MapWidgetProps {
  storage: Storage;
  mapBloc: Bloc<MapEvent, MapState>;
  /** Tells the home screen whether the map should follow the search position; false once the customer moved it. */
  setFollowUser: (follow: boolean) => void;
  /** Reloads the region the customer moved the map to; by default the map machine is sent the move. */
  reloadRegion?: (bounds: LatLngBounds) => void;
  /** Reads the map style document; the asset by default. */
  loadMapStyle?: () => Promise<string>;
  /** Where the map's position dot comes from. */
  positionSource: DevicePositionSource;
  errorReporter: ErrorReporter;
}

/**
 * The home map: draws what the map state machine holds, hands camera moves to the cluster manager
 * while free-floating vehicles are shown, reloads the visible region 2 s after the customer last
 * touched the map, and shows the machine's errors.
 */
export function MapWidget({
  storage,
  mapBloc,
  setFollowUser,
  reloadRegion,
  loadMapStyle = fetchMapStyle,
  positionSource,
  errorReporter,
}: MapWidgetProps) {
  const report = (error: unknown) => errorReporter.captureException(error, { stackTrace: new Error().stack ?? '' });
  const state = useBlocState(mapBloc);
  const [mapStyle, setMapStyle] = useState<string | null>(null);
  const [debouncer] = useState(() => new Debouncer(MAP_RELOAD_DELAY_MS));
  const controllerRef = useRef<MapController | null>(null);
  const mounted = useRef(true);

  const success = state instanceof MapSuccessState ? state : null;
  const freeFloating = success !== null && SharingType.isShare(success.type);
  const markers = success?.markers ?? noMarkers;
  const polygons = success?.polygons ?? noPolygons;
  const polyLines = success?.polyLines;
  const polylines = useMemo(() => (polyLines ? [...polyLines.values()] : noPolylines), [polyLines]);

  // Read at the time of each camera event, not of the last drawing.
  const latest = useLatest({ freeFloating, setFollowUser, reloadRegion, mapBloc });

  useEffect(() => {
    let current = true;
    loadMapStyle().then(
      (style) => current && setMapStyle(style),
      // The map keeps its default look; nothing for the customer to do about it.
      (error: unknown) => current && errorReporter.captureException(error, { stackTrace: new Error().stack ?? '' }),
    );
    return () => {
      current = false;
    };
  }, [loadMapStyle, errorReporter]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      debouncer.cancel();
      // A map that is gone must not be driven by the machines any more.
      if (controllerRef.current && storage.mapController === controllerRef.current) storage.mapController = null;
      controllerRef.current = null;
    };
  }, [debouncer, storage]);

  useBlocListener(mapBloc, (next) => {
    if (next instanceof MapErrorState) {
      report(next.error);
      showFailureSnackBar(next.error);
    }
  });

  const onMapCreated = (controller: MapController) => {
    controllerRef.current = controller;
    storage.mapController = controller;
    storage.clusterManager?.setMapId(controller.mapId);
  };

  const onCameraMove = (position: CameraPosition) => {
    if (latest.current.freeFloating) storage.clusterManager?.onCameraMove(position);
  };

  const onCameraIdle = () => {
    if (latest.current.freeFloating) void storage.clusterManager?.updateMap();
  };

  // One reload follows a series of touches: each lift restarts the wait.
  const onFingerLift = () => {
    debouncer.run(() => {
      latest.current.setFollowUser(false);
      const controller = storage.mapController;
      if (!controller) return;
      controller.getVisibleRegion().then(
        (bounds) => {
          if (!mounted.current) return;
          const { reloadRegion: reload, mapBloc: machine } = latest.current;
          if (reload) reload(bounds);
          else machine.add(new MapMovedMap(bounds));
        },
        (error: unknown) => report(error),
      );
    });
  };

  const onLoadFailure = (error: unknown) => {
    report(error);
    showFailureSnackBar(failureMessage(new AppFailure('map_not_loaded')));
  };

  return (
    <MapView
      initialCamera={initialCamera}
      mapStyle={mapStyle}
      markers={markers}
      polygons={polygons}
      polylines={polylines}
      myLocationEnabled
      positionSource={positionSource}
      errorReporter={errorReporter}
      onMapCreated={onMapCreated}
      onCameraMove={onCameraMove}
      onCameraIdle={onCameraIdle}
      onFingerLift={onFingerLift}
      onLoadFailure={onLoadFailure}
    />
  );
}
