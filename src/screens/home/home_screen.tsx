import { useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { CurrentBookingBloc } from '../../blocs/current_booking/current_booking_bloc';
import { CurrentBookingFailure } from '../../blocs/current_booking/current_booking_state';
import { type HomeBloc } from '../../blocs/home/home_bloc';
import type { MapEvent } from '../../blocs/map/map_event';
import { MapLoadingState, type MapState, MapSuccessState } from '../../blocs/map/map_state';
import { OfflineBloc } from '../../blocs/offline/offline_bloc';
import { BasicFlatButton } from '../../components/basic_components/basic_flat_button';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { useLatest } from '../../components/basic_components/use_latest';
import { CurrentBookingTile } from '../../components/current_booking/current_booking_tile';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { PanelController } from '../../components/sliding_panel/panel_controller';
import { SlidingPanel } from '../../components/sliding_panel/sliding_panel';
import type { Bloc } from '../../lib/bloc/bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../lib/bloc/react';
import type { LatLngBounds } from '../../models/lat_lng';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { KeyboardVisibility } from '../../platform/keyboard/keyboard';
import type { DevicePositionSource } from '../../platform/map_view/device_position';
import type { Connectivity } from '../../platform/network/connectivity';
import type { DependencyContainer } from '../../utils/dependency_container';
import { type GeoHelper } from '../../utils/geo_helper';
import { SharingType, STATION_BASED } from '../../utils/sharing_type';
import { type Storage } from '../../utils/storage';
import { ActionSheet } from './action_sheet';
import { HomeMapCoordinator } from './home_map_coordinator';
import styles from './home_screen.module.css';
import { LocationButton } from './location_button';
import { MapWidget } from './map_widget';
import { NavigationBar } from './navigation_bar';
import { WalkingTimeChip } from './walking_time_chip';

export const CLOSED_PANEL_HEIGHT = 30;
/** The station search needs more room than a single vehicle. */
export const STATION_PANEL_HEIGHT = 310;
export const VEHICLE_PANEL_HEIGHT = 220;
/** The floating controls keep this distance from the screen's sides and from the panel's edge. */
const FLOATING_MARGIN = 10;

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
  /** Tells when the network comes back, which starts a failed start again. */
  connectivity: Pick<Connectivity, 'onConnectivityChanged'>;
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
 * What it does with its two machines is its `HomeMapCoordinator`'s; the screen moves the panel and draws.
 */
export function Home({
  storage,
  homeBloc,
  newMapBloc,
  geoHelper,
  keyboard,
  positionSource,
  connectivity,
  errorReporter,
}: HomeProps) {
  const { t } = useTranslation();
  const offlineBloc = useBloc(OfflineBloc);
  const currentBookingBloc = useBloc(CurrentBookingBloc);
  const [panelController] = useState(() => new PanelController());
  const [openPanelHeight, setOpenPanelHeight] = useState(STATION_PANEL_HEIGHT);
  const [shownSharingType, setShownSharingType] = useState(STATION_BASED);
  // Drawn by nothing, but a change draws the screen again, which restarts the periodic update's wait.
  const [, setFollowing] = useState(true);
  const [shownAddress, setShownAddress] = useState('');
  // Counts the loads: each one gets a fresh sheet, also when it lands before the panel has slid away
  // (the panel then stays), so the search field always starts with the load's address.
  const [loads, setLoads] = useState(0);
  const [stationVehicleCount, setStationVehicleCount] = useState('');
  const [searching, setSearching] = useState(false);
  const [startFailure, setStartFailure] = useState<string | null>(null);
  const searchFocus = useRef<HTMLInputElement | null>(null);
  const [restingOffset] = useState(bottomSafeAreaInset);
  const [floatingOffset, setFloatingOffset] = useState(restingOffset);
  const [screen, setScreen] = useState<HTMLElement | null>(null);
  const [mapBloc, setMapBloc] = useState<MapMachine | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Read by the coordinator and by animations when they call back, not when they were made.
  const mounted = useRef(false);
  const coordinator = useRef<HomeMapCoordinator | null>(null);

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

  const latest = useLatest({
    storage,
    geoHelper,
    newMapBloc,
    offlineBloc,
    currentBookingBloc,
    homeBloc,
    connectivity,
    errorReporter,
    openSheet,
    hideSheet,
  });

  // The bar then shows nothing; the customer is told why instead of finding it gone.
  useBlocListener(currentBookingBloc, (state) => {
    if (!(state instanceof CurrentBookingFailure)) return;
    errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
    showFailureSnackBar(state.error);
  });

  const onPanelSlide = (position: number) => {
    if (!panelController.isAttached || !panelController.isPanelShown) return;
    setFloatingOffset(restingOffset + (openPanelHeight - CLOSED_PANEL_HEIGHT) * position);
  };

  const togglePanel = () => {
    if (!panelController.isAttached) return;
    void (panelController.isPanelClosed ? panelController.open() : panelController.close());
  };

  // Creation: the screen's own map machine and what ties it to the home machine, which starts both.
  useEffect(() => {
    mounted.current = true;
    const {
      storage: store,
      geoHelper: helper,
      newMapBloc: makeMapBloc,
      offlineBloc: offline,
      currentBookingBloc: currentBooking,
      homeBloc: home,
      connectivity: network,
      errorReporter: reporter,
    } = latest.current;
    const created = makeMapBloc();
    const glue = new HomeMapCoordinator({
      storage: store,
      homeBloc: home,
      mapBloc: created,
      offlineBloc: offline,
      currentBookingBloc: currentBooking,
      geoHelper: helper,
      reporter,
      connectivity: network,
      screen: {
        openPanel: () => latest.current.openSheet(),
        hidePanel: () => latest.current.hideSheet(),
        showLoad: (type, address) => {
          setLoads((count) => count + 1);
          setShownAddress(address);
          setShownSharingType(type);
          setOpenPanelHeight(panelHeightFor(type));
        },
        showStationVehicleCount: setStationVehicleCount,
        redraw,
        showFollowing: setFollowing,
        showSearching: setSearching,
        showStartFailure: setStartFailure,
      },
    });
    coordinator.current = glue;
    setMapBloc(created);
    glue.start();
    return () => {
      mounted.current = false;
      coordinator.current = null;
      void glue.close();
    };
  }, [latest]);

  // The periodic update's wait starts over at every redraw, so it comes only after 300 s of calm.
  useEffect(() => {
    coordinator.current?.restartPeriodicUpdate();
  });

  const setFollowUser = (follow: boolean) => coordinator.current?.setFollowUser(follow);
  const onLocationPressed = () => coordinator.current?.onLocationPressed();
  const reloadRegion = (bounds: LatLngBounds) => coordinator.current?.onMapMoved(bounds);
  const retryStart = () => coordinator.current?.retryStart();

  const floatingBottom = CLOSED_PANEL_HEIGHT + floatingOffset + FLOATING_MARGIN;

  const stack = (
    <div className={styles.stack}>
      {mapBloc ? (
        <MapWidget
          storage={storage}
          mapBloc={mapBloc}
          setFollowUser={setFollowUser}
          reloadRegion={reloadRegion}
          positionSource={positionSource}
          errorReporter={errorReporter}
        />
      ) : null}
      <CurrentBookingTile bloc={currentBookingBloc} />
      {startFailure !== null ? <StartFailure message={startFailure} onRetry={retryStart} /> : null}
      {mapBloc ? (
        <MapStateControls
          mapBloc={mapBloc}
          searching={searching}
          bottom={floatingBottom}
          onLocationPressed={onLocationPressed}
        />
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
              key={loads}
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

/** Why the screen has nothing to show (its start failed), with the offer to start again. */
function StartFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.startFailure} data-testid="home-start-failure">
      <p className={styles.startFailureMessage}>{message}</p>
      <BasicFlatButton text={t('retry')} onPressed={onRetry} testId="home-start-retry" />
    </div>
  );
}

/**
 * The controls over the map, bottom to top: the loading indicator (while the home machine searches and
 * while the map is filled), the location button and the walking time (not while searching).
 */
function MapStateControls({
  mapBloc,
  searching,
  bottom,
  onLocationPressed,
}: {
  mapBloc: MapMachine;
  searching: boolean;
  bottom: number;
  onLocationPressed: () => void;
}) {
  const { t } = useTranslation();
  const state = useBlocState(mapBloc);
  return (
    <>
      {searching || state instanceof MapLoadingState ? (
        <div className={styles.progress} style={{ bottom }}>
          <CircularProgress strokeWidth={2} size={24} label={t('loading_in_progress')} />
        </div>
      ) : null}
      <div className={styles.locationButton} style={{ bottom }}>
        <LocationButton onPressed={onLocationPressed} />
      </div>
      {/* The progress takes the chip's place: the walk shown belongs to the search being replaced. */}
      <WalkingTimeChip
        walkingTime={!searching && state instanceof MapSuccessState ? state.walkingTime : null}
        bottom={bottom}
      />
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
    connectivity={container.get('connectivity')}
    errorReporter={container.get('error_reporter')}
  />
);
