/*
 * Checks that the tile writes a start correctly and that a tap leads through the real sheet to a
 * saved start. One table calls startTileText directly; the other test mounts the tile inside a
 * Navigator, so the sheet it opens is drawn by the same NavigatorView. The expected texts hold
 * only where local time is two hours ahead of UTC on these dates.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { initTestI18n } from '../../testing/i18n';
import { DatePickerTile, startTileText } from './date_picker_tile';

describe('DatePickerTile', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The sheet's calendar has today as its earliest day, so a pinned clock keeps 9 May 2024 among
    // the days it offers.
    vi.setSystemTime(new Date('2024-05-01T10:00:00+02:00'));
    initTestI18n();
  });

  it.each([
    [
      'a short-term start with its end an hour on',
      DateTime.local(2024, 5, 3, 11, 5),
      'short-term',
      '03.05. 11:05 - 03.05. 12:05',
    ],
    ['a long-term start alone', DateTime.local(2024, 5, 3, 11, 5), 'long-term', '03.05. 11:05'],
    [
      'a short-term end on the next day',
      DateTime.local(2024, 5, 3, 23, 30),
      'short-term',
      '03.05. 23:30 - 04.05. 00:30',
    ],
    ['a start held in UTC in local time', DateTime.utc(2024, 5, 3, 9, 5), 'long-term', '03.05. 11:05'],
  ])('writes %s', (_label, date, type, text) => {
    // The end is the start plus 3,600,000 ms, so 23:30 on 3 May gives 00:30 on 4 May and the date
    // must be written on both sides.
    expect(startTileText(date, type)).toBe(text);
  });

  // The whole sheet with its twelve real months: slow to draw in this test's document on a busy machine,
  // hence the time this test may take (nothing here measures speed).
  it(
    'shows its start under the caption with the pencil mark, and hands on the day and time saved in its sheet',
    { timeout: 30_000 },
    () => {
      const saved: DateTime[] = [];
      const date = DateTime.local(2024, 5, 3, 11, 5);
      const navigator: ReactNavigator = new Navigator(
        () => <DatePickerTile date={date} onChanged={(start) => saved.push(start)} type="short-term" topInset={24} />,
        { name: 'product-checkout' },
      );
      render(<NavigatorView navigator={navigator} />);
      const row = screen.getByRole('button', { name: /product_start/ });
      expect(row.textContent).toContain('03.05. 11:05 - 03.05. 12:05');
      expect(within(row).getByRole('img')).toBeDefined();

      fireEvent.click(row);
      // Role queries would weigh every day button of the sheet's calendar; its parts are named directly.
      const sheet = screen.getByTestId('start-date-sheet');
      const may9 = sheet.querySelector<HTMLButtonElement>('button[data-day="2024-05-09"]');
      fireEvent.click(may9!);
      // One step down moves the wheel from slot 133 (11:05) to slot 134: 134 × 5 = 670 minutes, or
      // 11:10.
      fireEvent.keyDown(within(sheet).getByTestId('time-picker'), { key: 'ArrowDown' });
      fireEvent.click(within(sheet).getByText('save'));
      // The day comes from the calendar and the time from the wheel; comparing the whole list also
      // proves that one save reports one start.
      expect(saved.map((start) => start.toISO())).toStrictEqual(['2024-05-09T11:10:00.000+02:00']);
    },
  );
});
