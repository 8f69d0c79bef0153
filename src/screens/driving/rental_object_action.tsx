import { useTranslation } from 'react-i18next';

import { RentalObjectActionBloc } from '../../blocs/rental_object_action/rental_object_action_bloc';
import { RentalObjectActionTriggered } from '../../blocs/rental_object_action/rental_object_action_event';
import {
  RentalObjectActionErrorState,
  RentalObjectActionTriggeredInProgressState,
  RentalObjectActionTriggeredSuccessState,
} from '../../blocs/rental_object_action/rental_object_action_state';
import { ChoiceSheet } from '../../components/basic_components/choice_sheet';
import { Icon } from '../../components/basic_components/icon';
import { NavigationTile } from '../../components/list_tiles/navigation_tile';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { type ReactNavigator, useNavigator } from '../../lib/navigation/react';
import type { Booking } from '../../models/booking';
import type { NavigationItem } from '../../models/navigation_item';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import type { DependencyContainer } from '../../utils/dependency_container';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import { launchUrl } from '../../utils/launch_url';
import styles from './rental_object_action.module.css';
import type { VehicleActions } from './vehicle_actions';

export interface RentalObjectActionProps {
  /** The trip screen's action machine; a tapped action is added to it. */
  bloc: RentalObjectActionBloc;
  /** The trip's current booking: its vehicle's actions and agreements, and the booking a pushed screen gets. */
  booking: Booking;
  /** The service's trip entries ("drive"), `Storage.navigationItems`. */
  navigationItems: readonly NavigationItem[];
  urlLauncher: UrlLauncher;
  /** Whether a "route" entry may open this route name: only screens the app has. */
  canOpenRoute: (name: string) => boolean;
}

/** The trip's vehicle-action control: a centred button that opens the sheet of actions, documents and pages. */
export function RentalObjectAction(props: RentalObjectActionProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <div className={styles.control}>
      <button
        type="button"
        className={styles.button}
        aria-label={t('vehicle_information')}
        data-testid="rental-object-action-button"
        onClick={() => showRentalObjectActionSheet(navigator, props)}
      >
        <Icon icon="info" color="var(--color-primary)" />
      </button>
    </div>
  );
}

/** Opens the sheet; the veil, the back button and Escape close it. */
export function showRentalObjectActionSheet(navigator: ReactNavigator, props: RentalObjectActionProps): void {
  navigator.showOverlay(<RentalObjectActionSheet {...props} />);
}

/**
 * The vehicle's remote actions (named by the backend, shown untranslated, in its order), its
 * agreements, then the service's trip entries. The sheet stays open after a tap: the trip screen's
 * progress and result overlays come above it, and a pushed screen returns to it.
 */
function RentalObjectActionSheet({
  bloc,
  booking,
  navigationItems,
  urlLauncher,
  canOpenRoute,
}: RentalObjectActionProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // A vehicle without a telematics record, or one without a list, simply has no actions.
  const actions = booking.rentalObject?.telematic?.allowedActions ?? [];
  const agreements = booking.rentalObject?.agreements ?? [];

  // Addresses come from the backend: only what the app's launcher lets through opens, and what does
  // not open says so.
  const open = async (url: string | null, allowContact: boolean) => {
    const opened = await launchUrl(urlLauncher, url ?? '', 'externalApplication', { allowContact });
    if (!opened) showFailureSnackBar(failureMessage(new AppFailure('link_not_opened')));
  };

  const onItem = (item: NavigationItem) => {
    if (item.type === 'link') void open(item.target, true);
    // Only a screen the app has opens; any other name, and any other type, does nothing.
    else if (item.type === 'route' && item.target && canOpenRoute(item.target))
      void navigator.push(item.target, { booking });
  };

  return (
    <ChoiceSheet title={t('vehicle_information')} testId="rental-object-action-sheet">
      <ul className={styles.list}>
        {actions.map((action, index) => (
          <li key={`action-${index}`}>
            <NavigationTile title={action} onTap={() => bloc.add(new RentalObjectActionTriggered(booking, action))} />
          </li>
        ))}
        {agreements.map((agreement, index) => (
          <li key={`agreement-${index}`}>
            <NavigationTile title={agreement.name ?? ''} onTap={() => void open(agreement.link, false)} />
          </li>
        ))}
        {navigationItems.map((item, index) => (
          <li key={`item-${index}`}>
            <NavigationTile title={item.name ?? ''} onTap={() => onItem(item)} />
          </li>
        ))}
      </ul>
    </ChoiceSheet>
  );
}

/**
 * The trip screen's vehicle actions: a new action machine from the container for each screen, the
 * outcome of its states, and the control. `canOpenRoute` is the route table's check for the sheet's
 * "route" entries.
 */
export function rentalObjectActions(
  container: DependencyContainer,
  canOpenRoute: (name: string) => boolean,
): VehicleActions {
  const urlLauncher = container.get('url_launcher');
  return {
    newMachine: () => container.get('rental_object_action_bloc'),
    outcome: (state) => {
      if (state instanceof RentalObjectActionTriggeredInProgressState) return 'progress';
      if (state instanceof RentalObjectActionTriggeredSuccessState) return 'success';
      if (state instanceof RentalObjectActionErrorState) return { error: state.error };
      return 'other';
    },
    control: (machine, booking, navigationItems) =>
      machine instanceof RentalObjectActionBloc && booking ? (
        <RentalObjectAction
          bloc={machine}
          booking={booking}
          navigationItems={navigationItems}
          urlLauncher={urlLauncher}
          canOpenRoute={canOpenRoute}
        />
      ) : null,
  };
}
