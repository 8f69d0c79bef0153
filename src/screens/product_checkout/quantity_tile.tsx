/*
 * Shows a count with a minus and a plus button, keeps it in its own state and reports each change
 * to the owner.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import styles from './product_checkout_screen.module.css';

/** The vehicle count of a short-term checkout: at least one, with no upper bound. */
export function QuantityTile({ onChanged, initial = 1 }: { onChanged: (quantity: number) => void; initial?: number }) {
  const { t } = useTranslation();
  const [count, setCount] = useState(initial);
  // The owner hears of changes only, not of the starting value, so it must begin with the same
  // number itself; the checkout screen does so with a quantity of 1.
  const change = (next: number) => {
    setCount(next);
    onChanged(next);
  };
  return (
    <div className={styles.quantity}>
      <div className={styles.quantityRow}>
        <button
          type="button"
          className={styles.quantityButton}
          aria-label={t('fewer_vehicles')}
          data-testid="quantity-minus"
          onClick={() => {
            // From 2 a tap gives 1; at 1 it is ignored and the owner is not called.
            if (count > 1) change(count - 1);
          }}
        >
          −
        </button>
        <output className={styles.count} data-testid="quantity-count" aria-live="polite">
          {count}
        </output>
        <button
          type="button"
          className={styles.quantityButton}
          aria-label={t('more_vehicles')}
          data-testid="quantity-plus"
          onClick={() => change(count + 1)}
        >
          +
        </button>
      </div>
      <span className={styles.caption}>{t('vehicle_quantity')}</span>
    </div>
  );
}
