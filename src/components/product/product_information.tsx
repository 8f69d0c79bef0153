import { useTranslation } from 'react-i18next';

import type { Product } from '../../models/product';
import { priceText } from '../../utils/price_text';
import { BackendText } from '../basic_components/backend_text';
import { NetworkImage } from '../basic_components/network_image';
import styles from './product_components.module.css';

/** Stands in for a product without a picture, or one whose picture cannot be loaded. */
const TRANSPARENT = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * The header of the checkout and of a subscription's details: the picture, the name and the price,
 * "per month" for a long-term product.
 */
export function ProductInformation({ product, type }: { product: Product | null; type: string }) {
  const { t } = useTranslation();
  return (
    <header className={styles.information} data-testid="product-information">
      <NetworkImage
        src={product?.imageUrl}
        alt={product?.name ?? t('subscription')}
        placeholder={TRANSPARENT}
        className={styles.picture}
      />
      <h2 className={styles.name}>
        <BackendText text={product?.name ?? ''} />
      </h2>
      {product ? (
        <p className={styles.price} data-testid="product-price">
          {priceText(product.price)}
          {type === 'long-term' ? t('per_month') : ''}
        </p>
      ) : null}
    </header>
  );
}
