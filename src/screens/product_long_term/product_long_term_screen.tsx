/*
 * Draws the long-term catalogue from the states of a bloc. ProductLongTerm gets the bloc from
 * useScreenBloc, and LongTermBody turns its current state into a spinner, a row of cards or
 * nothing. Failures go to the error reporter and the snack bar instead of the body. A tap on a
 * card goes the other way, to the navigator, with the product as argument.
 */
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { ProductLongTermBloc } from '../../blocs/product_long_term/product_long_term_bloc';
import { ProductLongTermFetchedData } from '../../blocs/product_long_term/product_long_term_event';
import {
  ProductLongTermFetchFailure,
  ProductLongTermFetchInProgress,
  ProductLongTermFetchSuccess,
  type ProductLongTermState,
} from '../../blocs/product_long_term/product_long_term_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { CrossFade } from '../../components/basic_components/cross_fade';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { useBlocState } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useNavigator } from '../../lib/navigation/react';
import { LONG_TERM, type Product } from '../../models/product';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import { ProductCard } from './product_card';
import styles from './product_long_term_screen.module.css';

export interface ProductLongTermProps {
  /** Makes the screen's own machine; the route looks it up in the container ("product_long_term_bloc"). */
  newProductLongTermBloc: () => ProductLongTermBloc;
  errorReporter: ErrorReporter;
}

/** The long-term products as a row of cards on grey; a card opens its checkout. Loaded once per opening. */
export function ProductLongTerm({ newProductLongTermBloc, errorReporter }: ProductLongTermProps) {
  const { t } = useTranslation();
  // The result can be empty, so the body is mounted only when there is a bloc, and LongTermBody
  // can subscribe without a null check.
  const bloc = useScreenBloc(
    newProductLongTermBloc,
    (state: ProductLongTermState) => {
      if (state instanceof ProductLongTermFetchFailure) {
        // The trace is taken here, so it shows where the failure was noticed, not where it arose.
        errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
        showFailureSnackBar(state.error);
      }
    },
    () => new ProductLongTermFetchedData(),
  );
  return (
    <div className={styles.screen} data-testid="product-long-term-screen">
      <AppBar title={t('subscription')} />
      <div className={styles.body}>{bloc ? <LongTermBody bloc={bloc} /> : null}</div>
    </div>
  );
}

function LongTermBody({ bloc }: { bloc: ProductLongTermBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  // The checkout receives the whole product, not just its id. The void discards what push returns,
  // so nothing here waits for the checkout.
  const open = (product: Product) => void navigator.push('product-checkout', { product, type: LONG_TERM });

  // These defaults hold for a state that is neither loading nor loaded, a failed fetch included.
  let kind = 'empty';
  let child: ReactNode = null;
  if (state instanceof ProductLongTermFetchInProgress) {
    kind = 'progress';
    child = (
      <div className={styles.progress}>
        <CircularProgress label={t('loading_in_progress')} />
      </div>
    );
  } else if (state instanceof ProductLongTermFetchSuccess) {
    kind = 'row';
    // Keys join id and position, so products that share an id, or have none, still differ: a null
    // id at position 0 gives "-0".
    child = (
      <ul className={styles.row} data-testid="product-long-term-row">
        {state.products.map((product, index) => (
          <li key={`${product.id ?? ''}-${index}`} className={styles.slot}>
            <ProductCard product={product} onTap={() => open(product)} />
          </li>
        ))}
      </ul>
    );
  }
  // The key is the kind, not the state: a second success keeps "row" and changes only the
  // children.
  return (
    <CrossFade pictureKey={kind}>
      <div className={styles.fill}>{child}</div>
    </CrossFade>
  );
}

/** The "product-long-term" route: the screen with a new machine from the container. */
ProductLongTerm.route = (container: DependencyContainer) => (
  <ProductLongTerm
    newProductLongTermBloc={() => container.get('product_long_term_bloc')}
    errorReporter={container.get('error_reporter')}
  />
);
