import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { PaymentMethodBloc } from '../../blocs/payment_method/payment_method_bloc';
import { PaymentMethodFetchSuccess, PaymentMethodInProgress } from '../../blocs/payment_method/payment_method_state';
import { useBlocState } from '../../lib/bloc/react';
import type { PaymentMethod } from '../../models/payment_method';
import { CircularProgress } from '../basic_components/circular_progress';
import { CrossFade } from '../basic_components/cross_fade';
import styles from './payment_method_tile.module.css';
import { Wallet } from './wallet';

export interface PaymentMethodTileProps {
  /** The screen's own machine; the screen sends it the fetch. */
  paymentMethodBloc: PaymentMethodBloc;
  onSelect: (paymentMethod: PaymentMethod) => void;
}

/**
 * The payment-method section of the reservation and the checkout: the wallet once the methods are
 * loaded, a note when there are none, a spinner while loading, and nothing before or after a failure
 * (the screen then simply has no method chosen).
 */
export function PaymentMethodTile({ paymentMethodBloc, onSelect }: PaymentMethodTileProps) {
  const { t } = useTranslation();
  const state = useBlocState(paymentMethodBloc);
  let pictureKey = 'nothing';
  let picture: ReactNode = null;
  if (state instanceof PaymentMethodFetchSuccess) {
    const [first] = state.paymentMethods;
    if (first === undefined) {
      pictureKey = 'none';
      picture = <p className={styles.none}>{t('no_payment_method')}</p>;
    } else {
      pictureKey = 'wallet';
      picture = <Wallet paymentMethods={state.paymentMethods} preselectedId={first.id} onSelect={onSelect} />;
    }
  } else if (state instanceof PaymentMethodInProgress) {
    pictureKey = 'progress';
    picture = (
      <div className={styles.progress}>
        <CircularProgress label={t('loading_in_progress')} />
      </div>
    );
  }
  return (
    <section className={styles.tile} aria-label={t('payment_methods')}>
      <CrossFade pictureKey={pictureKey}>{picture}</CrossFade>
    </section>
  );
}
