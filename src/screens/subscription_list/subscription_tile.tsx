import { useTranslation } from 'react-i18next';

import { BackendText } from '../../components/basic_components/backend_text';
import { NetworkImage } from '../../components/basic_components/network_image';
import type { Subscription } from '../../models/subscription';
import { CustomExtention } from '../../utils/helper';
import styles from './subscription_list_screen.module.css';

/** Stands in for a product without a picture, or one whose picture cannot be loaded. */
const TRANSPARENT = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** A subscription's row: its product's picture and name, and from when to when it runs, in local time. */
export function SubscriptionTile({ subscription, onTap }: { subscription: Subscription; onTap: () => void }) {
  const { t } = useTranslation();
  const product = subscription.product;
  const when = (key: string, date: Subscription['startAt']) =>
    date ? <span>{`${t(key)} ${CustomExtention.toReadableString(date, { withSuffix: true })}`}</span> : null;
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onTap}
      data-testid={`subscription-tile-${subscription.id ?? ''}`}
    >
      <NetworkImage
        src={product?.imageUrl}
        alt={product?.name ?? t('subscription')}
        placeholder={TRANSPARENT}
        className={styles.picture}
      />
      <span className={styles.text}>
        <span className={styles.name}>
          <BackendText text={product?.name ?? ''} />
        </span>
        {when('from', subscription.startAt)}
        {when('to', subscription.endAt)}
      </span>
    </button>
  );
}
