import { useTranslation } from 'react-i18next';

import { BackendText } from '../../components/basic_components/backend_text';
import { NetworkImage } from '../../components/basic_components/network_image';
import type { Product } from '../../models/product';
import { priceText } from '../../utils/price_text';
import styles from './product_short_term_screen.module.css';

/** Stands in for a product without a picture, or one whose picture cannot be loaded. */
const TRANSPARENT = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** One row of the short-term catalogue: the picture on the left third, name, subtitle and price beside it. */
export function ProductTile({ product, onTap }: { product: Product; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid={`product-tile-${product.id ?? ''}`}>
      <NetworkImage
        src={product.imageUrl}
        alt={product.name ?? t('subscription')}
        placeholder={TRANSPARENT}
        className={styles.picture}
      />
      <span className={styles.text}>
        <span className={styles.name}>
          <BackendText text={product.name} />
        </span>
        <span className={styles.subtitle}>
          <BackendText text={product.subtitle} />
        </span>
        <span className={styles.price}>{priceText(product.price)}</span>
      </span>
    </button>
  );
}
