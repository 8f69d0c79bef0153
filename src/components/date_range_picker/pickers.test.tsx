/*
 * Drives both pickers through their day buttons under a fixed clock and reads the outcome back
 * from the page: pressed buttons, highlight bands and the callbacks' reports. The helpers search
 * the whole document, so they expect a single picker to be rendered at a time. The last block sets
 * its own date and language to check the titles, the weekday row and the limits of the twelve
 * months.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createInstance } from 'i18next';
import { DateTime } from 'luxon';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { appTexts, initTestI18n } from '../../testing/i18n';
import { CustomDatePicker } from './custom_date_picker';
import { CustomDateRangePicker } from './custom_date_range_picker';

const may = (dayNumber: number) => DateTime.local(2024, 5, dayNumber);

beforeEach(() => {
  // Only `Date` is replaced; timeouts and other timers keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock must be set before a picker is rendered, because the picker keeps the day on which
  // it was made. With 3 May as today, 1 and 2 May are past days.
  vi.setSystemTime(DateTime.local(2024, 5, 3, 10, 0).toJSDate());
  initTestI18n();
});

/**
 * Throwing here names the missing day, where a null button would fail later with a less telling
 * error.
 */
const dayButton = (key: string) => {
  const button = document.querySelector<HTMLButtonElement>(`button[data-day="${key}"]`);
  if (!button) throw new Error(`no day ${key}`);
  return button;
};
/**
 * The day is padded to match the key, so 7 looks up "2024-05-07". A click on a disabled button
 * does not reach React's handler, which is how a tap on a past day stays without effect.
 */
const tap = (dayNumber: number) => fireEvent.click(dayButton(`2024-05-${String(dayNumber).padStart(2, '0')}`));
/**
 * The days come in document order, which is calendar order, and include those between the start
 * and the end.
 */
const chosenDays = () =>
  [...document.querySelectorAll<HTMLElement>('button[aria-pressed="true"]')].map((button) => button.dataset.day);
/**
 * A band carries no date itself, so its day is read from the button under the same parent, giving
 * for example "2024-05-05 highlightLeading".
 */
const bands = () =>
  [...document.querySelectorAll<HTMLElement>('[data-highlight]')].map(
    (band) => `${band.parentElement?.querySelector('button')?.dataset.day} ${band.dataset.highlight}`,
  );

function renderRangePicker(start: DateTime | null, end: DateTime | null) {
  // Both callbacks write to one list, so the order of start and end reports is checked as well as
  // their values.
  const reports: string[] = [];
  const day = (date: DateTime | null) => (date === null ? 'none' : (date.toISO() ?? 'invalid'));
  const view = render(
    <CustomDateRangePicker
      startDate={start}
      endDate={end}
      onStartDateChanged={(date) => reports.push(`start ${day(date)}`)}
      onEndDateChanged={(date) => reports.push(`end ${day(date)}`)}
    />,
  );
  return { reports, view };
}

describe('CustomDateRangePicker', () => {
  // Each case gives the preselected range, the tapped days, the expected reports and the days
  // chosen at the end. "end none" is reported only when a tap drops an existing end: after 10 and
  // 12, a tap on 11 reports a new start and "end none", while moving a lone start from 10 to 7
  // reports just the start. The +02:00 offset is Berlin's summer time.
  it.each([
    [
      'a first tap replaces the preselected range and clears its end',
      [may(5), may(8)],
      [10],
      ['start 2024-05-10T00:00:00.000+02:00', 'end none'],
      ['2024-05-10'],
    ],
    [
      'a later day ends the range',
      [null, null],
      [10, 12],
      ['start 2024-05-10T00:00:00.000+02:00', 'end 2024-05-12T00:00:00.000+02:00'],
      ['2024-05-10', '2024-05-11', '2024-05-12'],
    ],
    [
      'the start day again makes a one-day range',
      [null, null],
      [10, 10],
      ['start 2024-05-10T00:00:00.000+02:00', 'end 2024-05-10T00:00:00.000+02:00'],
      ['2024-05-10'],
    ],
    [
      'an earlier day without an end moves the start',
      [null, null],
      [10, 7],
      ['start 2024-05-10T00:00:00.000+02:00', 'start 2024-05-07T00:00:00.000+02:00'],
      ['2024-05-07'],
    ],
    [
      'a tap after a whole range begins a new one',
      [null, null],
      [10, 12, 11],
      [
        'start 2024-05-10T00:00:00.000+02:00',
        'end 2024-05-12T00:00:00.000+02:00',
        'start 2024-05-11T00:00:00.000+02:00',
        'end none',
      ],
      ['2024-05-11'],
    ],
    [
      'a day before today takes no tap',
      [may(5), may(8)],
      [2],
      [],
      ['2024-05-05', '2024-05-06', '2024-05-07', '2024-05-08'],
    ],
  ] as const)('%s', (_label, [start, end], taps, expectedReports, expectedDays) => {
    const { reports } = renderRangePicker(start, end);
    taps.forEach(tap);
    expect(reports).toEqual(expectedReports);
    expect(chosenDays()).toEqual(expectedDays);
  });

  it('draws the band from the start to the end, with today inside it banded rather than ringed', () => {
    // The start has a time of 18:30, yet its cell must be marked. The table compares exact
    // milliseconds with each day's midnight, so the time has to be dropped before the comparison.
    renderRangePicker(DateTime.local(2024, 5, 2, 18, 30), may(5));
    expect(bands()).toEqual([
      '2024-05-02 highlightTrailing',
      '2024-05-03 highlightAll',
      '2024-05-04 highlightAll',
      '2024-05-05 highlightLeading',
    ]);
    // The band replaces only the look of today; the attribute still tells assistive technology
    // which day it is.
    expect(dayButton('2024-05-03').getAttribute('aria-current')).toBe('date');
    // The start lies before today: drawn as the start, but it takes no taps.
    expect(dayButton('2024-05-02').disabled).toBe(true);
    expect(chosenDays()).toEqual(['2024-05-02', '2024-05-03', '2024-05-04', '2024-05-05']);
  });

  it('keeps its own selection when it is given another period later', () => {
    const { view } = renderRangePicker(may(5), may(8));
    // The new dates must change nothing: the dates passed in are only the starting selection, and
    // from then on the picker holds its own.
    view.rerender(<CustomDateRangePicker startDate={may(20)} endDate={may(21)} />);
    expect(chosenDays()).toEqual(['2024-05-05', '2024-05-06', '2024-05-07', '2024-05-08']);
  });

  it('keeps today as it was when it was made, past midnight too', () => {
    renderRangePicker(null, null);
    // The clock moves to 00:10 on 4 May after rendering. If the picker read the date again, 3 May
    // would become a past day and the next tap would be lost.
    act(() => vi.setSystemTime(DateTime.local(2024, 5, 4, 0, 10).toJSDate()));
    tap(3);
    expect(chosenDays()).toEqual(['2024-05-03']);
  });
});

describe('CustomDatePicker', () => {
  it.each([
    ['today when no day is given', null, '2024-05-03'],
    ['the day of the given time', DateTime.local(2024, 6, 12, 23, 30), '2024-06-12'],
  ])('begins with %s and moves to each tapped day', (_label, initialDate, firstDay) => {
    const onChanged = vi.fn<(day: DateTime) => void>();
    render(<CustomDatePicker initialDate={initialDate} onChanged={onChanged} />);
    expect(chosenDays()).toEqual([firstDay]);
    // 2 May lies before today, so only the tap on the 20th reaches `onChanged`. The initial day is
    // not reported either.
    tap(2);
    tap(20);
    expect(onChanged.mock.calls.map(([date]) => date.toISO())).toEqual(['2024-05-20T00:00:00.000+02:00']);
    expect(chosenDays()).toEqual(['2024-05-20']);
    expect(bands()).toEqual([]);
  });
});

describe('the months', () => {
  function renderIn(locale: 'en' | 'de') {
    const i18n = createInstance();
    // With the texts passed in and `initAsync` off, the instance is ready as soon as `init`
    // returns, so the picker can be rendered right away.
    void i18n.use(initReactI18next).init({
      lng: locale,
      resources: { [locale]: { translation: appTexts(locale) } },
      keySeparator: false,
      nsSeparator: false,
      initAsync: false,
    });
    render(
      <I18nextProvider i18n={i18n}>
        <CustomDatePicker onChanged={() => {}} />
      </I18nextProvider>,
    );
  }

  it.each([
    ['en', 'Mon Tue Wed Thu Fri Sat Sun', 'November 2024', 'December 2024', 'January 2025', 'October 2025'],
    ['de', 'Mo Di Mi Do Fr Sa So', 'November 2024', 'Dezember 2024', 'Januar 2025', 'Oktober 2025'],
  ] as const)('run for twelve months from the current one, in %s', (locale, weekdays, ...titles) => {
    // This replaces the date set before each test. On the last minute of November the list must
    // still begin with November, and it crosses into 2025 to end with October.
    vi.setSystemTime(DateTime.local(2024, 11, 30, 23, 59).toJSDate());
    renderIn(locale);
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    expect(headings).toHaveLength(12);
    expect([headings[0], headings[1], headings[2], headings[11]]).toEqual(titles);
    expect(screen.getByRole('table', { name: titles[0] })).toBeDefined();
    // The weekday row is hidden from assistive technology, so queries by role skip it and it is
    // found by its attribute. Its cells' texts join without spaces, as in "MonTueWed".
    expect(document.querySelector('table[aria-hidden="true"]')?.textContent).toBe(weekdays.replaceAll(' ', ''));
    // 29 November is the day before today, and 31 October 2025 is the last day on offer.
    expect(dayButton('2024-11-29').disabled).toBe(true);
    expect(dayButton('2025-10-31').disabled).toBe(false);
  });
});
