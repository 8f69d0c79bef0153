/*
 * Shows the customer's subscriptions as a list, or a spinner, a failure text or a "none found"
 * text in its place. The outer component obtains the bloc and handles the one-off effects of a
 * failure, reporting it and raising the snack bar, while the body component turns the bloc's
 * current state into a picture. Tapping a row hands the whole subscription to the details route,
 * so that data travels with the navigation.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { SubscriptionListBloc } from '../../blocs/subscription_list/subscription_list_bloc';
import { SubscriptionFetchedList } from '../../blocs/subscription_list/subscription_list_event';
import {
  SubscriptionListFetchFailure,
  SubscriptionListFetchInProgress,
  SubscriptionListFetchSuccess,
  type SubscriptionListState,
} from '../../blocs/subscription_list/subscription_list_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { CrossFade } from '../../components/basic_components/cross_fade';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { useBlocState } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useNavigator } from '../../lib/navigation/react';
import { SHORT_TERM } from '../../models/product';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import styles from './subscription_list_screen.module.css';
import { SubscriptionTile } from './subscription_tile';

export interface SubscriptionListProps {
  /** Makes the screen's own machine; the route looks it up in the container ("subscription_list_bloc"). */
  newSubscriptionListBloc: () => SubscriptionListBloc;
  errorReporter: ErrorReporter;
}

/** The customer's subscriptions, one row each; a row opens its details. Loaded once per visit. */
export function SubscriptionList({ newSubscriptionListBloc, errorReporter }: SubscriptionListProps) {
  const { t } = useTranslation();
  const bloc = useScreenBloc(
    newSubscriptionListBloc,
    (state: SubscriptionListState) => {
      if (state instanceof SubscriptionListFetchFailure) {
        // The state carries an error but no stack of its own here, so one is taken on the spot; it
        // points at this listener, not at the request that failed.
        errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
        showFailureSnackBar(state.error);
      }
    },
    () => new SubscriptionFetchedList(),
  );
  // The bar and the frame are drawn even while there is no bloc; only the body waits for it.
  return (
    <div className={styles.screen} data-testid="subscription-list-screen">
      <AppBar title={t('subscriptions')} />
      <div className={styles.body}>{bloc ? <SubscriptionListBody bloc={bloc} /> : null}</div>
    </div>
  );
}

/**
 * Kept apart from the screen because useBlocState needs a bloc and hooks may not be called
 * conditionally: the parent mounts this component only once the bloc exists.
 */
function SubscriptionListBody({ bloc }: { bloc: SubscriptionListBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  // A state that matches none of the branches below keeps this kind with an empty child, so
  // neither a spinner nor the "none found" text appears for it.
  let kind = 'nothing';
  let child: ReactNode = null;
  if (state instanceof SubscriptionListFetchInProgress) {
    kind = 'progress';
    child = (
      <div className={styles.centred}>
        <CircularProgress label={t('loading_in_progress')} />
      </div>
    );
  } else if (state instanceof SubscriptionListFetchSuccess && state.subscriptions.length > 0) {
    // Only a success with at least one row comes here; an empty one falls through to the last
    // branch, which is why that branch needs no length check of its own.
    kind = 'list';
    // The index in the row key keeps keys unique when ids are missing: two subscriptions without
    // an id at positions 0 and 1 get "-0" and "-1".
    child = (
      <ul className={styles.list}>
        {state.subscriptions.map((subscription, index) => (
          <li key={`${subscription.id ?? ''}-${index}`}>
            {/* Every subscription's details open as short term, whatever its product. */}
            <SubscriptionTile
              subscription={subscription}
              onTap={() => void navigator.push('subscription-details', { subscription, type: SHORT_TERM })}
            />
          </li>
        ))}
      </ul>
    );
  } else if (state instanceof SubscriptionListFetchFailure) {
    // The snack bar goes after a while; the body keeps saying that the load failed, not that there are
    // no subscriptions.
    kind = 'failed';
    child = (
      <div className={styles.centred}>
        <p className={styles.empty} data-testid="subscription-list-failure">
          {state.error}
        </p>
      </div>
    );
  } else if (state instanceof SubscriptionListFetchSuccess) {
    kind = 'none';
    child = (
      <div className={styles.centred}>
        <p className={styles.empty}>{t('no_subscriptions_found')}</p>
      </div>
    );
  }
  // The key names the kind of picture, not its content: two successive lists with different rows
  // both carry 'list'.
  return <CrossFade pictureKey={kind}>{child}</CrossFade>;
}

/** The "subscription-list" route: the screen with a new machine from the container. */
SubscriptionList.route = (container: DependencyContainer) => (
  <SubscriptionList
    newSubscriptionListBloc={() => container.get('subscription_list_bloc')}
    errorReporter={container.get('error_reporter')}
  />
);
