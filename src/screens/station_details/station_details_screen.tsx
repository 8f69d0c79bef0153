import { type ReactNode, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { type StationDetailsBloc } from '../../blocs/station_details/station_details_bloc';
import { StationDetailsFetchedStation } from '../../blocs/station_details/station_details_event';
import {
  StationDetailsFailure,
  StationDetailsInProgress,
  type StationDetailsState,
  StationDetailsSuccess,
} from '../../blocs/station_details/station_details_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { BackendText } from '../../components/basic_components/backend_text';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { DividerTile } from '../../components/list_tiles/divider_tile';
import { RentalObjectTile } from '../../components/list_tiles/rental_object_tile';
import { StationTile } from '../../components/list_tiles/station_tile';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { BlocProvider, useBlocState } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useNavigator } from '../../lib/navigation/react';
import type { RentalObject } from '../../models/rental_object';
import { Station } from '../../models/station';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import { currentLocale } from '../../utils/localization';
import { type Storage } from '../../utils/storage';
import { getAppBarTitle } from './app_bar_title';
import styles from './station_details_screen.module.css';
import { showStationDialog } from './station_dialog';

const STATION_BASED = 'station_based';

export interface StationDetailsProps {
  /** The map's station, whose free vehicles the map's search filled; null when the route was opened without one. */
  station: Station | null;
  storage: Storage;
  /** Makes the screen's own machine; the route looks it up in the container ("station_details_bloc"). */
  newStationDetailsBloc: () => StationDetailsBloc;
  errorReporter: ErrorReporter;
}

/**
 * One station and its vehicles for the search period: the free ones first, leading to the reservation,
 * then under a header the station's others, leading to their availability calendar. The station's row
 * opens its description.
 */
export function StationDetails({ station, storage, newStationDetailsBloc, errorReporter }: StationDetailsProps) {
  // The title follows the display language.
  useTranslation();
  const stationId = station?.id ?? null;
  const bloc = useScreenBloc(
    newStationDetailsBloc,
    (state: StationDetailsState) => {
      if (state instanceof StationDetailsFailure) {
        errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
        showFailureSnackBar(state.error);
      }
    },
    stationId === null ? undefined : () => new StationDetailsFetchedStation(stationId),
  );

  // Opened without a station to show: say so once, instead of waiting for nothing.
  const toldMissing = useRef(false);
  useEffect(() => {
    if (stationId !== null || toldMissing.current) return;
    toldMissing.current = true;
    errorReporter.captureMessage('The station details were opened without a station');
    showFailureSnackBar(failureMessage(new AppFailure('station_missing')));
  }, [stationId, errorReporter]);

  const title = (
    <>
      {getAppBarTitle(storage.startDate, storage.endDate, null, currentLocale())}
      <BackendText text={station?.name} />
    </>
  );
  const content = (
    <div className={styles.screen} data-testid="station-details-screen">
      <AppBar title={title} />
      <div className={styles.body}>
        {bloc && station ? <StationDetailsBody bloc={bloc} station={station} storage={storage} /> : null}
      </div>
    </div>
  );
  return bloc ? <BlocProvider bloc={bloc}>{content}</BlocProvider> : content;
}

function StationDetailsBody({
  bloc,
  station,
  storage,
}: {
  bloc: StationDetailsBloc;
  station: Station;
  storage: Storage;
}) {
  const state = useBlocState(bloc);
  let child: ReactNode = null;
  let kind = 'empty';
  if (state instanceof StationDetailsSuccess) {
    kind = 'list';
    child = <VehicleList reloaded={state.station} station={station} storage={storage} />;
  } else if (state instanceof StationDetailsInProgress) {
    kind = 'progress';
    child = (
      <div className={styles.progress}>
        <StationProgress />
      </div>
    );
  }
  // A new key per kind of body fades the new body in.
  return (
    <div key={kind} className={styles.fade}>
      {child}
    </div>
  );
}

function StationProgress() {
  const { t } = useTranslation();
  return <CircularProgress label={t('loading_in_progress')} />;
}

function VehicleList({ reloaded, station, storage }: { reloaded: Station; station: Station; storage: Storage }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The reloaded station knows its vehicles; which of them are free in the period only the map's search knows.
  reloaded.availableRentalObjects = station.availableRentalObjects;
  const free = reloaded.availableRentalObjects;
  const unavailable = reloaded.filteredRentalObjects;

  const hand = (vehicle: RentalObject) => {
    storage.currentSharingType = STATION_BASED;
    storage.rentalObject = vehicle;
  };
  const reserve = (vehicle: RentalObject) => {
    hand(vehicle);
    void navigator.push('reservation');
  };
  const showCalendar = (vehicle: RentalObject) => {
    hand(vehicle);
    void navigator.push('availability-calendar', { rentalObject: vehicle });
  };

  const rows: ReactNode[] = [
    <StationTile key="station" station={reloaded} onTap={() => showStationDialog(navigator, reloaded)} />,
    ...free.map((vehicle, index) => (
      <RentalObjectTile
        key={`free-${vehicle.id ?? ''}-${index}`}
        rentalObject={vehicle}
        showPrice
        onTap={() => reserve(vehicle)}
      />
    )),
  ];
  if (unavailable.length > 0) {
    rows.push(<DividerTile key="divider" title={t('currently_not_available')} />);
    unavailable.forEach((vehicle, index) =>
      rows.push(
        <RentalObjectTile
          key={`unavailable-${vehicle.id ?? ''}-${index}`}
          rentalObject={vehicle}
          showPrice={false}
          onTap={() => showCalendar(vehicle)}
        />,
      ),
    );
  }
  return (
    <ul className={styles.list}>
      {rows.map((row, index) => (
        <li key={index}>{row}</li>
      ))}
    </ul>
  );
}

/** A route argument that is a station. */
export const isStation = (value: unknown): value is Station => value instanceof Station;

/** The "station-details" route: the screen for `station` with a new machine from the container. */
StationDetails.route = (container: DependencyContainer, station: Station | null) => (
  <StationDetails
    station={station}
    storage={container.get('storage')}
    newStationDetailsBloc={() => container.get('station_details_bloc')}
    errorReporter={container.get('error_reporter')}
  />
);
