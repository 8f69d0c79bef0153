import { useEffect, useRef, useState } from 'react';

import type { MapMarker } from '../../models/map_marker';
import type { MapPolygon, MapPolyline } from '../../models/map_shapes';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DevicePositionSource } from '../../platform/map_view/device_position';
import type { CameraPosition } from '../../utils/map_controller';
import { installMapTestHandle } from './map_test_handle';
import styles from './map_view.module.css';
import type { MapViewCallbacks, MapViewHandle } from './map_view_handle';

export interface MapViewProps extends MapViewCallbacks {
  /** Where the camera starts; later changes are ignored (the controller moves the camera). */
  initialCamera: CameraPosition;
  /** The style document as text; null for the default look. */
  mapStyle: string | null;
  markers: Iterable<MapMarker>;
  polygons: Iterable<MapPolygon>;
  polylines: Iterable<MapPolyline>;
  myLocationEnabled?: boolean;
  /** Where the position dot comes from (the container's "device_position"). */
  positionSource: DevicePositionSource;
  /** Gets the map's own failures, which the customer is not shown. */
  errorReporter: ErrorReporter;
  /** The map could not be started (its code did not load, or the device has no WebGL). */
  onLoadFailure?(error: unknown): void;
}

/** Waits until the page has painted the frame it is building, so the map's download does not hold it up. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The map: markers, polygons and polylines over the style, on the map library, which it loads on its
 * own the first time a map is shown. Shapes are redrawn when a new collection is passed.
 */
export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [view, setView] = useState<MapViewHandle | null>(null);
  // The style text the map has, so a redraw with the same text does not load it again.
  const appliedStyle = useRef<string | null>(null);

  useEffect(() => {
    let cancelled = false;
    let created: MapViewHandle | null = null;
    let removeTestHandle = () => undefined as void;
    const { initialCamera, myLocationEnabled = true, positionSource, errorReporter } = latest.current;

    afterPaint()
      .then(() => import('./maplibre_runtime'))
      .then(({ createMapView }) => {
        if (cancelled || !container.current) return;
        appliedStyle.current = latest.current.mapStyle;
        created = createMapView(container.current, {
          initialCamera,
          style: appliedStyle.current,
          myLocationEnabled,
          positionSource,
          errorReporter,
          callbacks: {
            onMapCreated: (controller) => latest.current.onMapCreated?.(controller),
            onCameraMove: (position) => latest.current.onCameraMove?.(position),
            onCameraIdle: () => latest.current.onCameraIdle?.(),
            onFingerLift: () => latest.current.onFingerLift?.(),
          },
        });
        removeTestHandle = installMapTestHandle(created);
        setView(created);
      })
      .catch((error: unknown) => {
        if (!cancelled) latest.current.onLoadFailure?.(error);
      });

    return () => {
      cancelled = true;
      removeTestHandle();
      created?.remove();
    };
  }, []);

  const { markers, polygons, polylines, mapStyle } = props;
  useEffect(() => {
    void view?.setMarkers(markers);
  }, [view, markers]);
  useEffect(() => {
    view?.setPolygons(polygons);
  }, [view, polygons]);
  useEffect(() => {
    view?.setPolylines(polylines);
  }, [view, polylines]);

  useEffect(() => {
    if (!view || appliedStyle.current === mapStyle) return;
    appliedStyle.current = mapStyle;
    void view.setStyle(mapStyle);
  }, [view, mapStyle]);

  // The library makes its container `position: relative`, so the container fills a positioned frame.
  return (
    <div className={styles.frame} data-testid="map-view">
      <div ref={container} className={styles.map} />
    </div>
  );
}
