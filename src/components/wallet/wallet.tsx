import { useState } from 'react';

import type { PaymentMethod } from '../../models/payment_method';
import { PaymentMethodCard } from './payment_method_card';
import styles from './wallet.module.css';

export interface WalletProps {
  paymentMethods: readonly PaymentMethod[];
  /** Drawn selected when the wallet first shows; a later value is not applied. */
  preselectedId: number | null;
  onSelect: (paymentMethod: PaymentMethod) => void;
}

/**
 * The customer's payment methods as a row of cards, one of them selected. The preselection is drawn
 * only: the screens make that default choice themselves, so `onSelect` is called for taps alone, on
 * every tap, the selected card's too.
 */
export function Wallet({ paymentMethods, preselectedId, onSelect }: WalletProps) {
  const [selectedId, setSelectedId] = useState(preselectedId);
  return (
    <div className={styles.wallet}>
      {paymentMethods.map((method, index) => (
        <PaymentMethodCard
          key={`${method.id ?? ''}-${index}`}
          // A method without an id is never drawn selected: nothing could be booked with it.
          selected={selectedId !== null && method.id === selectedId}
          paymentMethod={method}
          onTap={() => {
            setSelectedId(method.id);
            onSelect(method);
          }}
        />
      ))}
    </div>
  );
}
