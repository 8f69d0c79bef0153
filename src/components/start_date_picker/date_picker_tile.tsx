import type { DateTime } from 'luxon';
import { useTranslation } from 'react-i18next';

import { useNavigator } from '../../lib/navigation/react';
import { DatePatterns, formatLocal } from '../../utils/dates';
import { currentLocale } from '../../utils/localization';
import { BasicInformationTile } from '../reservation/basic_information_tile';
import { showStartDateSheet } from './start_date_sheet';

/** A short-term subscription runs this long from its start. */
const SHORT_TERM_MS = 3_600_000;

/** The start as the tile writes it; a short-term product's end, an hour on, follows it. */
export function startTileText(date: DateTime, type: string): string {
  const write = (at: DateTime) => formatLocal(at, DatePatterns.dayMonthTime, currentLocale());
  const start = write(date);
  return type === 'short-term' ? `${start} - ${write(date.plus({ milliseconds: SHORT_TERM_MS }))}` : start;
}

/**
 * The checkout's row of a subscription's start: tapping it opens the start sheet, whose saved start
 * goes to `onChanged`.
 */
export function DatePickerTile({
  date,
  onChanged,
  type,
  topInset,
}: {
  date: DateTime;
  onChanged: (start: DateTime) => void;
  /** The product type, "short-term" or "long-term". */
  type: string;
  /** Height of the checkout screen's top system inset. */
  topInset: number;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <BasicInformationTile
      value={startTileText(date, type)}
      label={t('product_start')}
      editable
      onTap={() => showStartDateSheet(navigator, { date, topInset, onSaved: onChanged })}
    />
  );
}
