import type { JsonValue } from '../../models/json_reader';
import type { RentalObject } from '../../models/rental_object';

function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The text of the first value of the vehicle's attribute `name`; of several such attributes the last
 * one wins. No such attribute, or one whose value list is empty or absent, gives an empty text, so a
 * tile draws a blank line instead of failing on a vehicle the backend sent half filled.
 */
export function attributeText(rentalObject: RentalObject, name: string): string {
  let text = '';
  for (const attribute of rentalObject.values ?? []) {
    if (attribute.name === name) text = textOf(attribute.values?.[0]);
  }
  return text;
}
