import { useTranslation } from 'react-i18next';

import { type IconGlyph } from '../../models/icon_glyph';
import { type JsonValue } from '../../models/json_reader';
import { type RentalObject } from '../../models/rental_object';
import { icons } from '../../utils/icons';
import { BackendText } from '../basic_components/backend_text';
import { Icon } from '../basic_components/icon';
import { NetworkImage } from '../basic_components/network_image';
import styles from './rental_object_information.module.css';

export const fuelLevel = 'fuel_level';
export const typeOfDrive = 'type_of_drive';
export const chargingStatus = 'charging_status';

/** The glyph of each attribute that becomes a badge. */
export const iconMap: ReadonlyMap<string, IconGlyph> = new Map<string, IconGlyph>([
  [fuelLevel, icons.fuelLevel],
  [typeOfDrive, icons.typeOfDrive],
  [chargingStatus, icons.chargingStatus],
]);

/** The attribute names that become badges. */
export const visibleIcons: readonly string[] = [fuelLevel, typeOfDrive, chargingStatus];

interface Badge {
  glyph: IconGlyph;
  text: string;
}

type Translate = (key: string) => string;

/** The badges in the backend's order of attributes; a name that occurs twice gives two badges. */
function _iconList(rentalObject: RentalObject | null, t: Translate): Badge[] {
  const badges: Badge[] = [];
  for (const value of rentalObject?.values ?? []) {
    const glyph = value.name === null ? undefined : iconMap.get(value.name);
    if (glyph === undefined) continue;
    const first = value.values?.[0];
    // An attribute without a value has nothing to show; "null" or "null %" would only mislead.
    if (first === undefined || first === null) continue;
    let text = textOf(first);
    // Only the number 1 means charging; the text "1" does not.
    if (value.name === chargingStatus) text = t(first === 1 ? 'loading' : 'not_loading');
    if (value.name === fuelLevel) text = `${text} %`;
    badges.push({ glyph, text });
  }
  return badges;
}

function textOf(value: JsonValue): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The vehicle summary at the top of the reservation and trip screens: picture, plate, name and attribute badges. */
export function RentalObjectInformation({ rentalObject }: { rentalObject: RentalObject | null }) {
  const { t } = useTranslation();
  const name = rentalObject?.name ?? '';
  return (
    <section className={styles.panel}>
      <NetworkImage src={rentalObject?.imageUrl} alt={name} className={styles.picture} />
      <h2 className={styles.licencePlate}>
        <BackendText text={rentalObject?.licencePlate} />
      </h2>
      <p className={styles.name}>
        <BackendText text={name} />
      </p>
      <ul className={styles.badges}>
        {_iconList(rentalObject, t).map((badge, index) => (
          <li key={index} className={styles.badge}>
            <Icon icon={badge.glyph} color="var(--color-muted-text)" />
            <span>
              <BackendText text={badge.text} />
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
