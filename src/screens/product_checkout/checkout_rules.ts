import type { DateTime } from 'luxon';

import type { Addon } from '../../models/addon';
import type { Station } from '../../models/station';
import { CustomExtention } from '../../utils/helper';

/** The start a checkout opens with: an hour from `now`, on the next five-minute mark after it. */
export function initialSubscriptionStart(now: DateTime): DateTime {
  return CustomExtention.roundUp(now.plus({ seconds: 3600 }));
}

/**
 * Why a submit is refused, as the key of the message to show, or null when it may go out. A long-term
 * product needs a station, and that is said first; no start may lie before `now` (one equal to it passes).
 */
export function submitRefusal({
  type,
  station,
  start,
  now,
}: {
  type: string;
  station: Station | null;
  start: DateTime;
  now: DateTime;
}): 'please_choose_station' | 'past_subscription_start' | null {
  if (type === 'long-term' && station === null) return 'please_choose_station';
  if (start.toMillis() < now.toMillis()) return 'past_subscription_start';
  return null;
}

/** The chosen add-ons after a tap on `addon`: taken out when it is chosen, else added at the end. */
export function toggledAddons(chosen: readonly Addon[], addon: Addon): Addon[] {
  return chosen.includes(addon) ? chosen.filter((other) => other !== addon) : [...chosen, addon];
}
