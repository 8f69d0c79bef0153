import { BackendText } from '../../components/basic_components/backend_text';
import type { Damage } from '../../models/damage';
import styles from './damage_management_screen.module.css';

/** One reported damage: the customer's text on its row, a thin line below. */
export function DamageTile({ damage }: { damage: Damage }) {
  return (
    <div className={styles.tile}>
      <BackendText text={damage.text ?? ''} />
    </div>
  );
}
