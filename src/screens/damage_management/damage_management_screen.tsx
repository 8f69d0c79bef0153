import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { DamageManagementBloc } from '../../blocs/damage_management/damage_management_bloc';
import { DamageManagementFetched } from '../../blocs/damage_management/damage_management_event';
import {
  DamageManagementFetchFailure,
  DamageManagementFetchInProgress,
  DamageManagementFetchSuccess,
  type DamageManagementState,
} from '../../blocs/damage_management/damage_management_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { BackendText } from '../../components/basic_components/backend_text';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { CrossFade } from '../../components/basic_components/cross_fade';
import { DividerTile } from '../../components/list_tiles/divider_tile';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { useBlocState } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useNavigator } from '../../lib/navigation/react';
import { Booking } from '../../models/booking';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import styles from './damage_management_screen.module.css';
import { damageSections } from './damage_sections';
import { DamageTile } from './damage_tile';

/** Shown, as it stands, when the vehicle has no damage categories at all. */
export const noDamagesText = 'Keine Schäden vorhanden,';

export interface DamageManagementProps {
  /** Makes the screen's own machine; the route looks it up in the container ("damage_management_bloc"). */
  newDamageManagementBloc: () => DamageManagementBloc;
  booking: Booking;
  errorReporter: ErrorReporter;
}

/**
 * The damages already reported for the trip's vehicle, under their categories, and the way to report
 * a new one. Loaded once per opening: coming back from a report does not reload it.
 */
export function DamageManagement({ newDamageManagementBloc, booking, errorReporter }: DamageManagementProps) {
  const { t } = useTranslation();
  const bloc = useScreenBloc(
    newDamageManagementBloc,
    (state: DamageManagementState) => {
      if (state instanceof DamageManagementFetchFailure) {
        errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
        showFailureSnackBar(state.error);
      }
    },
    () => new DamageManagementFetched(booking),
  );
  return (
    <div className={styles.screen} data-testid="damage-management-screen">
      <AppBar title={t('damage_management')} />
      <div className={styles.body}>{bloc ? <DamageBody bloc={bloc} booking={booking} /> : null}</div>
    </div>
  );
}

function DamageBody({ bloc, booking }: { bloc: DamageManagementBloc; booking: Booking }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const state = useBlocState(bloc);

  let kind = 'empty';
  let child: ReactNode = null;
  if (state instanceof DamageManagementFetchInProgress) {
    kind = 'progress';
    child = (
      <div className={styles.centred}>
        <CircularProgress label={t('loading_in_progress')} />
      </div>
    );
  } else if (state instanceof DamageManagementFetchFailure) {
    // The list is not retried on this screen: a spinner here would never end.
    kind = 'failure';
    child = (
      <p className={styles.centred} data-testid="damage-list-failure">
        {state.error}
      </p>
    );
  } else if (state instanceof DamageManagementFetchSuccess) {
    kind = 'list';
    const sections = damageSections(state.categories, state.damages);
    child = (
      <>
        {sections.length === 0 ? (
          <p className={styles.centred}>{noDamagesText}</p>
        ) : (
          <ul className={styles.list} data-testid="damage-list">
            {sections.map(({ category, damages }, index) => (
              <li key={`${category.id ?? ''}-${index}`}>
                <DividerTile title={<BackendText text={category.name} />} />
                <ul className={styles.list}>
                  {damages.map((damage, row) => (
                    <li key={row}>
                      <DamageTile damage={damage} />
                    </li>
                  ))}
                </ul>
              </li>
            ))}
          </ul>
        )}
        <div className={styles.footer}>
          <BasicRoundedButton
            testId="report-damage-button"
            onPressed={() => void navigator.push('damageReportsFields', { booking })}
          >
            {t('report_damage')}
          </BasicRoundedButton>
        </div>
      </>
    );
  }
  return <CrossFade pictureKey={kind}>{child}</CrossFade>;
}

export const isBooking = (value: unknown): value is Booking => value instanceof Booking;

/**
 * The "damageReports" route: the screen with a new machine from the container. Without a booking
 * (a menu entry pushes no arguments) there is nothing to list, and the screen stays empty.
 */
DamageManagement.route = (container: DependencyContainer, booking: Booking | null) =>
  booking ? (
    <DamageManagement
      newDamageManagementBloc={() => container.get('damage_management_bloc')}
      booking={booking}
      errorReporter={container.get('error_reporter')}
    />
  ) : (
    <EmptyScreen titleKey="damage_management" />
  );

/** A screen opened without its booking: its title and a way back, nothing else. */
export function EmptyScreen({ titleKey }: { titleKey: string }) {
  const { t } = useTranslation();
  return (
    <div className={styles.screen}>
      <AppBar title={t(titleKey)} />
    </div>
  );
}
