import { DateTime } from 'luxon';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { PaymentMethodBloc } from '../../blocs/payment_method/payment_method_bloc';
import { PaymentMethodFetched } from '../../blocs/payment_method/payment_method_event';
import { PaymentMethodFetchSuccess, type PaymentMethodState } from '../../blocs/payment_method/payment_method_state';
import type { ProductCheckoutBloc } from '../../blocs/product_checkout/product_checkout_bloc';
import {
  ProductCheckoutFetchedProduct,
  ProductCheckoutFetchedStations,
  ProductCheckoutSubscribed,
} from '../../blocs/product_checkout/product_checkout_event';
import {
  ProductCheckoutFailure,
  type ProductCheckoutState,
  ProductCheckoutSubscribeInProgress,
  ProductCheckoutSubscribeSuccess,
} from '../../blocs/product_checkout/product_checkout_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { showBasicOverlay } from '../../components/overlays/basic_overlay';
import { useLoading } from '../../components/overlays/loading';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { SuccessOverlay } from '../../components/overlays/success_overlay';
import { ProductInformation } from '../../components/product/product_information';
import { ButtonSection } from '../../components/reservation/button_section';
import { DatePickerTile } from '../../components/start_date_picker/date_picker_tile';
import { PaymentMethodTile } from '../../components/wallet/payment_method_tile';
import { useBlocState } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useNavigator } from '../../lib/navigation/react';
import type { Addon } from '../../models/addon';
import type { PaymentMethod } from '../../models/payment_method';
import type { Product } from '../../models/product';
import type { Station } from '../../models/station';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import type { DependencyContainer } from '../../utils/dependency_container';
import { showAgreements } from '../reservation/agreements_sheet';
import { initialSubscriptionStart, submitRefusal } from './checkout_rules';
import { ProductAddonTile } from './product_addon_tile';
import styles from './product_checkout_screen.module.css';
import { ProductStationTile } from './product_station_tile';
import { QuantityTile } from './quantity_tile';

export interface ProductCheckoutProps {
  /** The product as the catalogue delivered it; the one fetched again does not replace it. */
  product: Product | null;
  /** "short-term" or "long-term". */
  type: string;
  /** Make the screen's own machines; the route looks them up in the container. */
  newProductCheckoutBloc: () => ProductCheckoutBloc;
  newPaymentMethodBloc: () => PaymentMethodBloc;
  /** Opens the product's agreements. */
  urlLauncher: UrlLauncher;
  errorReporter: ErrorReporter;
}

/** What the customer has chosen; only a new start redraws the screen, the tiles show the rest. */
interface Choices {
  station: Station | null;
  addons: Addon[];
  quantity: number;
  paymentMethod: PaymentMethod | null;
}

/**
 * Sells one product as a subscription: its start, a station, a vehicle count (short term) or add-ons
 * (long term) and a payment method, checked when submitted. A purchase ends on the first screen.
 */
export function ProductCheckout({
  product,
  type,
  newProductCheckoutBloc,
  newPaymentMethodBloc,
  urlLauncher,
  errorReporter,
}: ProductCheckoutProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const loading = useLoading();
  const [subscriptionStart, setSubscriptionStart] = useState(() => initialSubscriptionStart(DateTime.local()));
  const choices = useRef<Choices>({ station: null, addons: [], quantity: 1, paymentMethod: null });
  const topInset = useTopInset();

  const checkoutBloc = useScreenBloc(
    newProductCheckoutBloc,
    (state: ProductCheckoutState) => {
      if (state instanceof ProductCheckoutSubscribeInProgress) loading.show();
      else loading.hide();
      if (state instanceof ProductCheckoutSubscribeSuccess) {
        // Only "ok" leads on, back to the first screen with the catalogue gone.
        showBasicOverlay(
          navigator,
          <SuccessOverlay
            title={t('subscribe_confirmed')}
            dismissible={false}
            onPressed={() => navigator.popUntilFirst()}
          />,
          { barrierDismissible: false },
        );
      } else if (state instanceof ProductCheckoutFailure) {
        errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
        showFailureSnackBar(state.error);
      }
    },
    () => (product ? new ProductCheckoutFetchedProduct(product) : new ProductCheckoutFetchedStations()),
  );
  const paymentMethodBloc = useScreenBloc(newPaymentMethodBloc, (state: PaymentMethodState) => {
    // The wallet draws its first card as chosen by itself; the screen takes the same default.
    if (state instanceof PaymentMethodFetchSuccess && choices.current.paymentMethod === null) {
      choices.current.paymentMethod = state.paymentMethods[0] ?? null;
    }
  });

  // The rest of the start, once per pair of machines.
  const started = useRef<unknown>(null);
  useEffect(() => {
    if (!checkoutBloc || !paymentMethodBloc || started.current === checkoutBloc) return;
    started.current = checkoutBloc;
    if (product) checkoutBloc.add(new ProductCheckoutFetchedStations());
    paymentMethodBloc.add(new PaymentMethodFetched());
  }, [checkoutBloc, paymentMethodBloc, product]);

  const submit = () => {
    if (!checkoutBloc || !product) return;
    const { station, addons, quantity, paymentMethod } = choices.current;
    const refusal = submitRefusal({ type, station, start: subscriptionStart, now: DateTime.local() });
    if (refusal !== null) {
      showFailureSnackBar(t(refusal));
      return;
    }
    const longTerm = type === 'long-term';
    checkoutBloc.add(
      new ProductCheckoutSubscribed(
        product,
        station,
        subscriptionStart,
        longTerm ? addons : [],
        paymentMethod,
        longTerm ? 1 : quantity,
        type,
      ),
    );
  };
  const openAgreements = () => showAgreements(navigator, product?.agreements ?? [], urlLauncher);

  return (
    <div className={styles.screen} data-testid="product-checkout-screen">
      <AppBar title={product?.name ?? t('subscription')} />
      <div className={styles.probe} ref={topInset.probe} aria-hidden="true" />
      {checkoutBloc && paymentMethodBloc ? (
        <CheckoutBody bloc={checkoutBloc}>
          <ProductInformation product={product} type={type} />
          <DatePickerTile
            date={subscriptionStart}
            onChanged={setSubscriptionStart}
            type={type}
            topInset={topInset.height}
          />
          <ProductStationTile
            productCheckoutBloc={checkoutBloc}
            onChanged={(station) => (choices.current.station = station)}
          />
          {type === 'short-term' ? (
            <QuantityTile onChanged={(quantity) => (choices.current.quantity = quantity)} />
          ) : null}
          {type === 'long-term' ? (
            <ProductAddonTile
              productCheckoutBloc={checkoutBloc}
              onChanged={(addons) => (choices.current.addons = addons)}
            />
          ) : null}
          <PaymentMethodTile
            paymentMethodBloc={paymentMethodBloc}
            onSelect={(method) => (choices.current.paymentMethod = method)}
          />
        </CheckoutBody>
      ) : null}
      <ButtonSection label={t('reserve_vehicle')} onAgreements={openAgreements} onSubmit={submit} />
    </div>
  );
}

/** The scrolling list of the checkout, drawn again on every state of its machine. */
function CheckoutBody({ bloc, children }: { bloc: ProductCheckoutBloc; children: React.ReactNode }) {
  useBlocState(bloc);
  return <div className={styles.list}>{children}</div>;
}

/** The height of the screen's top system inset (the notch, the status bar), for the start sheet. */
function useTopInset() {
  const probe = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    setHeight(probe.current?.offsetHeight ?? 0);
  }, []);
  return { probe, height };
}

/** The "product-checkout" route: the product and its type, with new machines from the container. */
ProductCheckout.route = (container: DependencyContainer, product: Product | null, type: string | null) => (
  <ProductCheckout
    product={product}
    type={type ?? 'short-term'}
    newProductCheckoutBloc={() => container.get('product_checkout_bloc')}
    newPaymentMethodBloc={() => container.get('payment_method_bloc')}
    urlLauncher={container.get('url_launcher')}
    errorReporter={container.get('error_reporter')}
  />
);

/** The route's check of its "product" argument, loaded with the screen. */
export { isProduct } from '../../models/product';
