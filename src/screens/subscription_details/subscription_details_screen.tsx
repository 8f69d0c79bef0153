/*
 * Shows one subscription and lets the user cancel it. The screen's machine loads the subscription
 * again when the screen opens; the listener in `SubscriptionDetails` turns its states into side
 * effects (loading overlay, success overlay, snack bar, error report) and keeps the loaded data,
 * while `DetailsBody` turns the same states into a failure text, a progress ring or the details.
 * Cancelling goes the other way: the button opens a question, and only its confirmation sends the
 * event to the machine.
 */
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { SubscriptionDetailsBloc } from '../../blocs/subscription_details/subscription_details_bloc';
import {
  SubscriptionDetailsCanceledSubscription,
  SubscriptionDetailsFetchedSubscription,
} from '../../blocs/subscription_details/subscription_details_event';
import {
  SubscriptionDetailsCancelInProgress,
  SubscriptionDetailsCancelSuccess,
  SubscriptionDetailsFailure,
  SubscriptionDetailsFetchInProgress,
  SubscriptionDetailsFetchSuccess,
  SubscriptionDetailsInitial,
  type SubscriptionDetailsState,
} from '../../blocs/subscription_details/subscription_details_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { ChoiceSheet } from '../../components/basic_components/choice_sheet';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { CrossFade } from '../../components/basic_components/cross_fade';
import { showBasicOverlay } from '../../components/overlays/basic_overlay';
import { DecisionOverlay } from '../../components/overlays/decision_overlay';
import { useLoading } from '../../components/overlays/loading';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { SuccessOverlay } from '../../components/overlays/success_overlay';
import { ProductActionTile } from '../../components/product/product_action_tile';
import { ProductInformation } from '../../components/product/product_information';
import { BasicInformationTile } from '../../components/reservation/basic_information_tile';
import { useBlocState } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { type ReactNavigator, useNavigator } from '../../lib/navigation/react';
import type { Addon } from '../../models/addon';
import { SHORT_TERM } from '../../models/product';
import type { Subscription } from '../../models/subscription';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import { DatePatterns } from '../../utils/dates';
import type { DependencyContainer } from '../../utils/dependency_container';
import { CustomExtention } from '../../utils/helper';
import { addonPriceText } from '../../utils/price_text';
import styles from './subscription_details_screen.module.css';

export interface SubscriptionDetailsProps {
  /** The subscription the list showed; the one loaded again replaces it. */
  subscription: Subscription | null;
  /** The product type its header is drawn for. */
  type: string;
  /** Makes the screen's own machine; the route looks it up in the container ("subscription_details_bloc"). */
  newSubscriptionDetailsBloc: () => SubscriptionDetailsBloc;
  /**
   * Receives the machine's failures, both from loading and from cancelling.
   */
  errorReporter: ErrorReporter;
}

/** The start as the details write it: day, month and time, in local time like the list and the checkout. */
export function subscriptionStartText(subscription: Subscription): string {
  const start = subscription.startAt;
  // With a local zone two hours ahead of UTC, 08:00 UTC on 3 July reads "03.07. 10:00"; a
  // subscription without a start gives "--".
  return start ? CustomExtention.toReadableString(start, { pattern: DatePatterns.dayMonthTime }) : '--';
}

/**
 * One subscription loaded again with its station: its product, start, station and add-ons, and a
 * button that cancels it once confirmed. A cancellation ends on the first screen.
 */
export function SubscriptionDetails({
  subscription,
  type,
  newSubscriptionDetailsBloc,
  errorReporter,
}: SubscriptionDetailsProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const loading = useLoading();
  // Starts with the list's subscription and no station name. It is kept here and not read from the
  // machine's current state, so the body still has something to draw while a cancellation runs and
  // after it succeeds.
  const [shown, setShown] = useState<{ subscription: Subscription | null; stationName: string | null }>({
    subscription,
    stationName: null,
  });

  const bloc = useScreenBloc(
    newSubscriptionDetailsBloc,
    (state: SubscriptionDetailsState) => {
      // Every state but the running cancellation hides the overlay, so success and failure both
      // end it without a call of their own. This comes first, before the success overlay or the
      // snack bar is put up.
      if (state instanceof SubscriptionDetailsCancelInProgress) loading.show();
      else loading.hide();
      if (state instanceof SubscriptionDetailsFetchSuccess) {
        // Subscription and station name are replaced together, so a name never stands beside a
        // subscription from another load.
        setShown({ subscription: state.subscription, stationName: state.stationName });
      } else if (state instanceof SubscriptionDetailsCancelSuccess) {
        // Only "ok" leads on: the details of a canceled subscription would offer to cancel it again.
        showBasicOverlay(
          navigator,
          <SuccessOverlay
            title={t('cancel_subscription_confirmed')}
            dismissible={false}
            onPressed={() => navigator.popUntilFirst()}
          />,
          { barrierDismissible: false },
        );
      } else if (state instanceof SubscriptionDetailsFailure) {
        // The same error text also fills the body, since `DetailsBody` reads it from the failure
        // state; the snack bar and the report are added here, once per state.
        errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
        showFailureSnackBar(state.error);
      }
    },
    subscription ? () => new SubscriptionDetailsFetchedSubscription(subscription) : undefined,
  );

  // Opens the question only; closing it without confirming sends nothing. The subscription is
  // taken when the question opens, so the one cancelled is the one shown at that moment.
  const confirmCancel = () => {
    const current = shown.subscription;
    // Before the machine exists, or on a screen opened without a subscription, there is nothing to
    // cancel.
    if (!bloc || !current) return;
    const dialog = showBasicOverlay(
      navigator,
      <DecisionOverlay
        title={t('confirm_cancel_subscription')}
        text={t('confirm_cancel_subscription_long')}
        confirmText={t('cancel_subscription')}
        onPressed={() => {
          // The question is closed before the event goes out, because the machine's answer puts up
          // overlays of its own, and they should not meet a question that is still open.
          dialog.close();
          bloc.add(new SubscriptionDetailsCanceledSubscription(current));
        }}
      />,
    );
  };

  // The app bar is there from the start; the body waits for the machine, which may not exist yet
  // on the first render.
  return (
    <div className={styles.screen} data-testid="subscription-details-screen">
      <AppBar title={t('subscription')} />
      <div className={styles.body}>
        {bloc ? (
          <DetailsBody
            bloc={bloc}
            subscription={shown.subscription}
            stationName={shown.stationName}
            type={type}
            navigator={navigator}
            onCancel={confirmCancel}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * A component of its own because `useBlocState` needs a machine and a hook cannot be called
 * conditionally; the screen mounts it only once there is one.
 */
function DetailsBody({
  bloc,
  subscription,
  stationName,
  type,
  navigator,
  onCancel,
}: {
  bloc: SubscriptionDetailsBloc;
  subscription: Subscription | null;
  /**
   * Null until the load succeeds, or when it brought no station name; drawn as "--".
   */
  stationName: string | null;
  type: string;
  navigator: ReactNavigator;
  /**
   * Leads to the confirmation; it does not cancel by itself.
   */
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const state = useBlocState(bloc);
  let kind: string;
  let child: ReactNode;
  // Opened without a subscription (a menu entry, say), there is nothing to load.
  const failure =
    state instanceof SubscriptionDetailsFailure
      ? state.error
      : subscription === null
        ? t('something_went_wrong')
        : null;
  // Failure is checked first for two reasons. Without a subscription no load is ever started, so
  // the machine would stay in its initial state and the progress ring would turn forever. And
  // after a refused cancellation a subscription is still held, but the failure text has to replace
  // the details along with their button.
  if (failure !== null) {
    kind = 'failed';
    child = (
      <div className={styles.centred}>
        <p role="alert" className={styles.failure} data-testid="subscription-details-failure">
          {failure}
        </p>
      </div>
    );
  } else if (
    state instanceof SubscriptionDetailsInitial ||
    state instanceof SubscriptionDetailsFetchInProgress ||
    subscription === null
  ) {
    // A null subscription has already been given the failure text above; the null check in this
    // condition tells the compiler that the last branch has a subscription.
    kind = 'progress';
    child = (
      <div className={styles.centred}>
        <CircularProgress label={t('loading_in_progress')} />
      </div>
    );
  } else {
    // Reached once loaded, and kept while a cancellation runs and after it succeeds, so the
    // details stay in place beneath the overlays.
    kind = 'details';
    // Missing add-ons count as none, and then the tile is left out. With one add-on its value is
    // the number 1 followed by the translated word.
    const addons = subscription.addons ?? [];
    child = (
      <div className={styles.details}>
        <div className={styles.list}>
          <ProductInformation product={subscription.product} type={type} />
          <BasicInformationTile
            value={subscriptionStartText(subscription)}
            label={t('product_start')}
            editable={false}
          />
          <BasicInformationTile value={stationName ?? '--'} label={t('chosen_station')} editable={false} />
          {addons.length > 0 ? (
            <BasicInformationTile
              value={`${addons.length} ${t('selected_addons')}`}
              label={t('chosen_addons')}
              editable={false}
              onTap={() => navigator.showOverlay(<ChosenAddonsSheet addons={addons} />)}
            />
          ) : null}
        </div>
        <div className={styles.foot}>
          <BasicRoundedButton onPressed={onCancel} testId="cancel-subscription-button">
            {t('cancel_subscription')}
          </BasicRoundedButton>
        </div>
      </div>
    );
  }
  // The key is the kind of body, not the state: going from loaded to cancelling keeps "details"
  // and so the same picture, while "progress" to "details" is a change of picture.
  return <CrossFade pictureKey={kind}>{child}</CrossFade>;
}

/** The subscription's add-ons, each drawn as chosen; nothing here changes them. */
function ChosenAddonsSheet({ addons }: { addons: readonly Addon[] }) {
  const { t } = useTranslation();
  // The index is part of the key because an add-on's id may be missing or occur twice: id 3 in
  // first place gives "3-0", one without an id in second place "-1".
  return (
    <ChoiceSheet title={t('chosen_addons')} testId="chosen-addons-sheet">
      {addons.map((addon, index) => (
        <ProductActionTile
          key={`${addon.id ?? ''}-${index}`}
          selected
          title={addon.name ?? ''}
          trailing={addonPriceText(addon.price)}
        />
      ))}
    </ChoiceSheet>
  );
}

/** The "subscription-details" route: the subscription and its type, with a new machine from the container. */
SubscriptionDetails.route = (
  container: DependencyContainer,
  subscription: Subscription | null,
  type: string | null,
) => (
  <SubscriptionDetails
    subscription={subscription}
    type={type ?? SHORT_TERM}
    newSubscriptionDetailsBloc={() => container.get('subscription_details_bloc')}
    errorReporter={container.get('error_reporter')}
  />
);

/** The route's check of its "subscription" argument, loaded with the screen. */
export { isSubscription } from '../../models/subscription';
