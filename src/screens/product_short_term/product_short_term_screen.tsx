/*
 * Draws the short-term catalogue as a nested list: categories outside, their products inside. The
 * bloc delivers categories and products as two separate lists, and productSections joins them
 * during rendering, so the screen holds no grouped copy that could go stale. ProductShortTerm owns
 * the frame and reacts to failures; ShortTermBody subscribes to the states and chooses the picture
 * for each one.
 */
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { ProductShortTermBloc } from '../../blocs/product_short_term/product_short_term_bloc';
import { ProductShortTermFetchedData } from '../../blocs/product_short_term/product_short_term_event';
import {
  ProductShortTermFetchFailure,
  ProductShortTermFetchInProgress,
  ProductShortTermFetchSuccess,
  type ProductShortTermState,
} from '../../blocs/product_short_term/product_short_term_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { BackendText } from '../../components/basic_components/backend_text';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { CrossFade } from '../../components/basic_components/cross_fade';
import { DividerTile } from '../../components/list_tiles/divider_tile';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { useBlocState } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useNavigator } from '../../lib/navigation/react';
import { type Product, SHORT_TERM } from '../../models/product';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import { productSections } from './product_sections';
import styles from './product_short_term_screen.module.css';
import { ProductTile } from './product_tile';

export interface ProductShortTermProps {
  /** Makes the screen's own machine; the route looks it up in the container ("product_short_term_bloc"). */
  newProductShortTermBloc: () => ProductShortTermBloc;
  errorReporter: ErrorReporter;
}

/** The short-term products under their categories; a product opens its checkout. Loaded once per opening. */
export function ProductShortTerm({ newProductShortTermBloc, errorReporter }: ProductShortTermProps) {
  const { t } = useTranslation();
  // The listener handles failures once per state it is given, outside rendering; reporting from
  // the body instead would repeat with every redraw. The last argument builds the event that asks
  // for the data.
  const bloc = useScreenBloc(
    newProductShortTermBloc,
    (state: ProductShortTermState) => {
      // The same error value goes to the reporter and to the customer, so a report can be matched
      // with what was on the screen.
      if (state instanceof ProductShortTermFetchFailure) {
        errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
        showFailureSnackBar(state.error);
      }
    },
    () => new ProductShortTermFetchedData(),
  );
  return (
    <div className={styles.screen} data-testid="product-short-term-screen">
      <AppBar title={t('subscription')} />
      <div className={styles.body}>{bloc ? <ShortTermBody bloc={bloc} /> : null}</div>
    </div>
  );
}

function ShortTermBody({ bloc }: { bloc: ProductShortTermBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  // SHORT_TERM travels with the product because the checkout route is shared with the long-term
  // catalogue, which passes its own type.
  const open = (product: Product) => void navigator.push('product-checkout', { product, type: SHORT_TERM });

  // A failed fetch ends here too: the spinner goes and the body stays blank, while the snack bar
  // carries the message.
  let kind = 'empty';
  let child: ReactNode = null;
  if (state instanceof ProductShortTermFetchInProgress) {
    kind = 'progress';
    child = (
      <div className={styles.progress}>
        <CircularProgress label={t('loading_in_progress')} />
      </div>
    );
  } else if (state instanceof ProductShortTermFetchSuccess) {
    kind = 'list';
    // Without any section the outer list is still drawn, only empty, so "loaded, but nothing to
    // sell" differs from "not loaded". The position in both keys keeps rows apart when an id
    // repeats; the second category with id 7 gets "7-1" if the first has "7-0".
    child = (
      <ul className={styles.list} data-testid="product-short-term-list">
        {productSections(state.categories, state.products).map(({ category, products }, index) => (
          <li key={`${category.id ?? ''}-${index}`}>
            <DividerTile title={<BackendText text={category.name} />} />
            <ul className={styles.list}>
              {products.map((product, row) => (
                <li key={`${product.id ?? ''}-${row}`}>
                  <ProductTile product={product} onTap={() => open(product)} />
                </li>
              ))}
            </ul>
          </li>
        ))}
      </ul>
    );
  }
  // Since the key names only the kind of picture, new data of the same kind does not count as a
  // new picture.
  return <CrossFade pictureKey={kind}>{child}</CrossFade>;
}

/** The "product-short-term" route: the screen with a new machine from the container. */
ProductShortTerm.route = (container: DependencyContainer) => (
  <ProductShortTerm
    newProductShortTermBloc={() => container.get('product_short_term_bloc')}
    errorReporter={container.get('error_reporter')}
  />
);
