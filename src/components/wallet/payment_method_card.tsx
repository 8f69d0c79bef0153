import { useTranslation } from 'react-i18next';

import type { PaymentMethod } from '../../models/payment_method';
import { type Argb, cssColor, relativeLuminance } from '../../utils/theme';
import { BackendText } from '../basic_components/backend_text';
import styles from './payment_method_card.module.css';

type Translate = (key: string) => string;

const SELECTED_BACKGROUND: Argb = 0xff74a58a;
const UNSELECTED_BACKGROUND: Argb = 0xfff2f2f2;

/** Text colours that read on `background`: dark on a light card, white on a dark one. */
export function cardTextColors(background: Argb): { heading: Argb; details: Argb } {
  return relativeLuminance(background) >= 0.5
    ? { heading: 0xff191919, details: 0xff7c7c7c }
    : { heading: 0xffffffff, details: 0xffffffff };
}

/** A detail line: our own label, then the backend's value; null for an empty line. */
interface DetailLine {
  label: string;
  value: string;
}

const isCard = (method: PaymentMethod) => method.clearingType === 'cc';

// A value the backend left out reads as an empty field, never as "null".
const shown = (value: string | null) => value ?? '';

/** A card's number, an account's shortened IBAN (only when it is longer than the four characters shown). */
function _getFirstLine(method: PaymentMethod, t: Translate): DetailLine | null {
  const data = method.paymentData;
  // Without details there is nothing to put behind the labels.
  if (data === null) return null;
  if (isCard(method)) return { label: `${t('number')}: **** `, value: shown(data.lastFour) };
  if (data.iban === null || data.iban.length <= 4) return null;
  return { label: `${t('iban')}: **** `, value: data.iban.slice(-4) };
}

/** A card's expiry month and year, an account's whole BIC (only when it is longer than four characters). */
function _getSecondLine(method: PaymentMethod, t: Translate): DetailLine | null {
  const data = method.paymentData;
  if (data === null) return null;
  if (isCard(method)) {
    return { label: `${t('expires_on')}: `, value: `${shown(data.expirationMonth)}/${shown(data.expirationYear)}` };
  }
  if (data.bic === null || data.bic.length <= 4) return null;
  return { label: `${t('bic')}: `, value: data.bic };
}

export interface PaymentMethodCardProps {
  selected: boolean;
  paymentMethod: PaymentMethod;
  onTap: () => void;
}

/** One payment method of the wallet: its kind, a business method's name and two detail lines; tappable as a whole. */
export function PaymentMethodCard({ selected, paymentMethod, onTap }: PaymentMethodCardProps) {
  const { t } = useTranslation();
  const background = selected ? SELECTED_BACKGROUND : UNSELECTED_BACKGROUND;
  const colors = cardTextColors(background);
  const lines = [_getFirstLine(paymentMethod, t), _getSecondLine(paymentMethod, t)];
  return (
    <button
      type="button"
      className={styles.card}
      aria-pressed={selected}
      style={{ background: cssColor(background), color: cssColor(colors.heading) }}
      onClick={onTap}
    >
      <span className={styles.group}>
        <span className={styles.heading}>{t(isCard(paymentMethod) ? 'credit_card' : 'bank_account')}</span>
        {paymentMethod.type === 'business' ? (
          <span className={styles.line}>
            <BackendText text={paymentMethod.name} />
          </span>
        ) : null}
      </span>
      <span className={styles.group} style={{ color: cssColor(colors.details) }}>
        {lines.map((line, index) => (
          <span key={index} className={styles.line}>
            {line ? (
              <>
                {line.label}
                <BackendText text={line.value} />
              </>
            ) : null}
          </span>
        ))}
      </span>
    </button>
  );
}
