import { useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { type HomeBloc } from '../../blocs/home/home_bloc';
import { HomeFetchedRentalObjects, HomeInitialized } from '../../blocs/home/home_event';
import {
  HomeFailure,
  HomeFetchInProgress,
  HomeFetchSuccess,
  HomeInitializeSuccess,
  HomePermissionDenied,
  type HomeState,
} from '../../blocs/home/home_state';
import { type MapEvent, MapFilledMap, MapMovedMap, MapTriggeredFailure } from '../../blocs/map/map_event';
import { MapLoadingState, type MapState, MapSuccessState } from '../../blocs/map/map_state';
import { OfflineBloc } from '../../blocs/offline/offline_bloc';
import { OfflineSentRequests } from '../../blocs/offline/offline_event';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { PanelController } from '../../components/sliding_panel/panel_controller';
import { SlidingPanel } from '../../components/sliding_panel/sliding_panel';
import type { Bloc } from '../../lib/bloc/bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../lib/bloc/react';
import { LatLng } from '../../models/lat_lng';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { KeyboardVisibility } from '../../platform/keyboard/keyboard';
import type { DevicePositionSource } from '../../platform/map_view/device_position';
import type { DependencyContainer } from '../../utils/dependency_container';
import { type GeoHelper } from '../../utils/geo_helper';
import { FREE_FLOATING, SharingType, STATION_BASED } from '../../utils/sharing_type';
import { type Storage } from '../../utils/storage';
import { ActionSheet } from './action_sheet';
import styles from './home_screen.module.css';
import { LocationButton } from './location_button';
import { MapWidget } from './map_widget';
import { NavigationBar } from './navigation_bar';
import { WalkingTimeChip } from './walking_time_chip';

/** While the map follows the customer, it is recentred and reloaded after this long without a redraw. */
export const PERIODIC_UPDATE_MS = 300_000;
export const CLOSED_PANEL_HEIGHT = 30;
/** The station search needs more room than a single vehicle. */
export const STATION_PANEL_HEIGHT = 310;
export const VEHICLE_PANEL_HEIGHT = 220;
/** The floating controls keep this distance from the screen's sides and from the panel's edge. */
const FLOATING_MARGIN = 10;
/** The recentred camera looks a little south of the search position, so it shows above the panel. */
const FOLLOW_LATITUDE_OFFSET = 0.008;
const FOLLOW_ZOOM = 14;

type MapMachine = Bloc<MapEvent, MapState>;

export interface HomeProps {
  storage: Storage;
  /** The app's one home machine. */
  homeBloc: HomeBloc;
  /** Makes the screen's own map machine; the route looks it up in the container ("map_bloc"). */
  newMapBloc: () => MapMachine;
  /** The home machine's location helper: whether the camera may go to the search position. */
  geoHelper: Pick<GeoHelper, 'hasPermission'>;
  /** Tells the action sheet when the on-screen keyboard appears and goes. */
  keyboard: KeyboardVisibility;
  /** Where the map's position dot comes from. */
  positionSource: DevicePositionSource;
  errorReporter: ErrorReporter;
}

/** The device's bottom safe-area inset in CSS pixels (0 where there is none). */
function bottomSafeAreaInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

const panelHeightFor = (type: string) => (SharingType.isRent(type) ? STATION_PANEL_HEIGHT : VEHICLE_PANEL_HEIGHT);

/**
 * The signed-in customer's start screen: the map of stations or free-floating vehicles under a sliding
 * panel with the action sheet, floating controls riding on the panel's edge, and the bottom navigation.
 * It starts the home machine, hands each of its loads to the map machine, hides the panel while a
 * load runs and opens it on every map result, and keeps the map on the search position while the
 * customer has not moved it.
 */
export function Home({ storage, homeBloc, newMapBloc, geoHelper, keyboard, positionSource, errorReporter }: HomeProps) {
  const { t } = useTranslation();
  const report = (error: unknown) => errorReporter.captureException(error, { stackTrace: new Error().stack ?? '' });
  const offlineBloc = useBloc(OfflineBloc);
  const [panelController] = useState(() => new PanelController());
  const [openPanelHeight, setOpenPanelHeight] = useState(STATION_PANEL_HEIGHT);
  const [shownSharingType, setShownSharingType] = useState(STATION_BASED);
  const [followUser, setFollowUserState] = useState(true);
  const [shownAddress, setShownAddress] = useState('');
  const [stationVehicleCount, setStationVehicleCount] = useState('');
  const searchFocus = useRef<HTMLInputElement | null>(null);
  const [restingOffset] = useState(bottomSafeAreaInset);
  const [floatingOffset, setFloatingOffset] = useState(restingOffset);
  const [screen, setScreen] = useState<HTMLElement | null>(null);
  const [mapBloc, setMapBloc] = useState<MapMachine | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Read by timers and listeners when they fire, not when they were made.
  const mounted = useRef(false);
  const mapBlocRef = useRef<MapMachine | null>(null);
  const followUserRef = useRef(followUser);
  const latest = useRef({ storage, geoHelper, newMapBloc, offlineBloc, homeBloc });
  useEffect(() => {
    latest.current = { storage, geoHelper, newMapBloc, offlineBloc, homeBloc };
  });

  const setFollowUser = (follow: boolean) => {
    followUserRef.current = follow;
    setFollowUserState(follow);
  };

  const openSheet = () => {
    if (!mounted.current || !panelController.isAttached) return;
    if (panelController.isPanelShown) {
      void panelController.open();
      return;
    }
    void panelController.show().then((shown) => {
      if (shown && mounted.current) void panelController.open();
    });
  };

  const hideSheet = () => {
    if (!mounted.current || !panelController.isAttached) return;
    void panelController.hide().then((hidden) => {
      // With the panel gone the controls go down to the screen's edge.
      if (hidden && mounted.current) setFloatingOffset(restingOffset - CLOSED_PANEL_HEIGHT);
    });
  };

  const onPanelSlide = (position: number) => {
    if (!panelController.isAttached || !panelController.isPanelShown) return;
    setFloatingOffset(restingOffset + (openPanelHeight - CLOSED_PANEL_HEIGHT) * position);
  };

  const togglePanel = () => {
    if (!panelController.isAttached) return;
    void (panelController.isPanelClosed ? panelController.open() : panelController.close());
  };

  const moveCameraToSearchPosition = async () => {
    const { geoHelper: helper, storage: store } = latest.current;
    if (!(await helper.hasPermission())) return;
    const location = store.location;
    const controller = store.mapController;
    if (!location || !controller) return;
    // Started, not awaited: the region read next may still be moving.
    controller
      .animateCamera({
        target: new LatLng(location.latitude - FOLLOW_LATITUDE_OFFSET, location.longitude),
        zoom: FOLLOW_ZOOM,
        bearing: 0,
        tilt: 0,
      })
      .catch(report);
  };

  const updatePosition = async () => {
    if (!followUserRef.current) return;
    await moveCameraToSearchPosition();
    const controller = latest.current.storage.mapController;
    if (!controller) return;
    const bounds = await controller.getVisibleRegion();
    if (mounted.current) mapBlocRef.current?.add(new MapMovedMap(bounds));
  };

  const onLocationPressed = () => {
    setFollowUser(true);
    moveCameraToSearchPosition().catch(report);
  };

  useBlocListener(homeBloc, (state: HomeState) => {
    const map = mapBlocRef.current;
    if (state instanceof HomeInitializeSuccess) {
      if (state.sharingTypes.includes(STATION_BASED)) homeBloc.add(new HomeFetchedRentalObjects(STATION_BASED));
      else if (state.sharingTypes.includes(FREE_FLOATING)) homeBloc.add(new HomeFetchedRentalObjects(FREE_FLOATING));
    } else if (state instanceof HomeFetchInProgress) {
      hideSheet();
    } else if (state instanceof HomeFetchSuccess) {
      map?.add(new MapFilledMap(state.type, state.location));
      setShownAddress(state.address ?? '');
      setShownSharingType(state.type);
      setOpenPanelHeight(panelHeightFor(state.type));
    } else if (state instanceof HomeFailure) {
      report(state.error);
      if (SharingType.isRent(shownSharingType)) openSheet();
      map?.add(new MapTriggeredFailure(state.error));
    } else if (state instanceof HomePermissionDenied) {
      map?.add(new MapTriggeredFailure(state.error));
      hideSheet();
    }
  });

  useBlocListener(mapBloc, (state) => {
    if (!(state instanceof MapSuccessState)) return;
    if (SharingType.isRent(state.type)) {
      const station = latest.current.storage.selectedStation;
      setStationVehicleCount(station ? String(station.availableRentalObjects.length) : '');
    }
    // The sheet shows the store's selection, which a tapped marker or a reload may just have changed.
    redraw();
    openSheet();
  });

  // Creation: the screen's own map machine, then the offline replay and the home machine's start.
  // Both listeners above are in place before these go out.
  useEffect(() => {
    mounted.current = true;
    const { newMapBloc: makeMapBloc, offlineBloc: offline, homeBloc: home } = latest.current;
    const created = makeMapBloc();
    mapBlocRef.current = created;
    setMapBloc(created);
    offline.add(new OfflineSentRequests());
    home.add(new HomeInitialized());
    return () => {
      mounted.current = false;
      mapBlocRef.current = null;
      void created.close();
    };
  }, []);

  // The periodic update's wait starts over at every redraw, so it comes only after 300 s of calm.
  useEffect(() => {
    const timer = setInterval(() => {
      updatePosition().catch(report);
    }, PERIODIC_UPDATE_MS);
    return () => clearInterval(timer);
  });

  const floatingBottom = CLOSED_PANEL_HEIGHT + floatingOffset + FLOATING_MARGIN;

  const stack = (
    <div className={styles.stack}>
      {mapBloc ? (
        <MapWidget
          storage={storage}
          mapBloc={mapBloc}
          setFollowUser={setFollowUser}
          positionSource={positionSource}
          errorReporter={errorReporter}
        />
      ) : null}
      {/* The bar of the current or next booking goes here, above the map. */}
      {mapBloc ? (
        <MapStateControls mapBloc={mapBloc} bottom={floatingBottom} onLocationPressed={onLocationPressed} />
      ) : null}
    </div>
  );

  const content = (
    <div className={styles.screen} ref={setScreen} data-testid="home-screen">
      <div className={styles.panelArea}>
        <SlidingPanel
          controller={panelController}
          minHeight={CLOSED_PANEL_HEIGHT}
          maxHeight={openPanelHeight}
          initialState="closed"
          onPanelSlide={onPanelSlide}
          label={t('offers_panel')}
          body={stack}
          panel={
            <ActionSheet
              storage={storage}
              panelController={panelController}
              sharingType={shownSharingType}
              onToggle={togglePanel}
              address={shownAddress}
              stationVehicleCount={stationVehicleCount}
              searchFocus={searchFocus}
              screen={screen}
              keyboard={keyboard}
            />
          }
        />
      </div>
      <NavigationBar />
    </div>
  );
  return <BlocProvider bloc={mapBloc ? [homeBloc, mapBloc] : homeBloc}>{content}</BlocProvider>;
}

/** The controls over the map, bottom to top: the loading indicator, the location button and the walking time. */
function MapStateControls({
  mapBloc,
  bottom,
  onLocationPressed,
}: {
  mapBloc: MapMachine;
  bottom: number;
  onLocationPressed: () => void;
}) {
  const { t } = useTranslation();
  const state = useBlocState(mapBloc);
  return (
    <>
      {state instanceof MapLoadingState ? (
        <div className={styles.progress} style={{ bottom }}>
          <CircularProgress strokeWidth={2} size={24} label={t('loading')} />
        </div>
      ) : null}
      <div className={styles.locationButton} style={{ bottom }}>
        <LocationButton onPressed={onLocationPressed} />
      </div>
      <WalkingTimeChip walkingTime={state instanceof MapSuccessState ? state.walkingTime : null} bottom={bottom} />
    </>
  );
}

/** The "home" route: the shared home machine and the store, with a new map machine for the screen. */
Home.route = (container: DependencyContainer) => (
  <Home
    homeBloc={container.get('home_bloc')}
    newMapBloc={() => container.get('map_bloc')}
    storage={container.get('storage')}
    // The container's one location helper, which the home machine was built with.
    geoHelper={container.get('geo_helper')}
    keyboard={container.get('keyboard')}
    positionSource={container.get('device_position')}
    errorReporter={container.get('error_reporter')}
  />
);
