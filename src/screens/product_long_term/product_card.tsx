import { useTranslation } from 'react-i18next';

import { BackendText } from '../../components/basic_components/backend_text';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { NetworkImage } from '../../components/basic_components/network_image';
import type { Product } from '../../models/product';
import { priceText } from '../../utils/price_text';
import styles from './product_long_term_screen.module.css';

const ignore = () => {};

/** Stands in for a product without a picture, or one whose picture cannot be loaded. */
const TRANSPARENT = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * One card of the long-term row: picture, name, subtitle, the description scrolling in what room is
 * left, the monthly price and the button. A tap anywhere on it chooses the product; the button is
 * the way in for the keyboard.
 */
export function ProductCard({ product, onTap }: { product: Product; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <article className={styles.card} onClick={onTap} data-testid={`product-card-${product.id ?? ''}`}>
      <NetworkImage
        src={product.imageUrl}
        alt={product.name ?? t('subscription')}
        placeholder={TRANSPARENT}
        className={styles.picture}
      />
      {product.name !== null ? (
        <h2 className={styles.name}>
          <BackendText text={product.name} />
        </h2>
      ) : null}
      {product.subtitle !== null ? (
        <p className={styles.subtitle}>
          <BackendText text={product.subtitle} />
        </p>
      ) : null}
      <div className={styles.description}>
        {product.description !== null ? <BackendText text={product.description} /> : null}
      </div>
      <p className={styles.price}>
        {priceText(product.price)}
        {t('per_month')}
      </p>
      {/* Its click reaches the card's handler, which opens the checkout; handling it here too would open it twice. */}
      <BasicRoundedButton onPressed={ignore} testId="choose-subscription-button">
        {t('choose_subscription')}
      </BasicRoundedButton>
    </article>
  );
}
