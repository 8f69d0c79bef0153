import type { DateTime } from 'luxon';

import { formatLocal } from '../../utils/dates';

/**
 * The screen's title: the search period and the station's name, the start's month left out when both
 * ends fall in the same month number ("03. - 07. May, Hauptbahnhof"; the year is not compared).
 */
export function getAppBarTitle(startDate: DateTime, endDate: DateTime, name: string | null, locale: string): string {
  const sameMonth = startDate.toLocal().month === endDate.toLocal().month;
  const start = formatLocal(startDate, sameMonth ? 'dd. -' : 'dd. MMMM -', locale);
  const end = formatLocal(endDate, ' dd. MMMM, ', locale);
  return `${start}${end}${name ?? ''}`;
}
