/*
 * Drives the sheet through a real Navigator and checks what it hands over on save and what it
 * forgets when closed otherwise. setUp mounts the navigator and returns open, which shows the
 * sheet anew, and savedTexts, which reads the list that every opening of that test shares. The
 * wheel is the real one, so its report of the start time on drawing is part of what these cases
 * exercise. Expected texts carry the offset +02:00 and need a local zone that has it on these
 * dates.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { initTestI18n } from '../../testing/i18n';
import { showStartDateSheet } from './start_date_sheet';

// The month calendar has tests of its own, and twelve months of day cells are slow to draw here; a
// stand-in shows the day the sheet begins with and offers one day to tap. The tile's test runs the real one.
vi.mock('../date_range_picker/custom_date_picker', () => ({
  // The tapped day arrives as midnight on 9 May. The sheet takes just its year, month and day, so
  // this midnight must not replace the time on the wheel.
  CustomDatePicker: ({ initialDate, onChanged }: { initialDate: DateTime; onChanged: (day: DateTime) => void }) => (
    <button type="button" data-initial={initialDate.toISODate()} onClick={() => onChanged(DateTime.local(2024, 5, 9))}>
      9 May
    </button>
  ),
}));

const tapMay9 = () => fireEvent.click(screen.getByText('9 May'));
/**
 * Reads the day passed to the calendar as initialDate, which does not change when another day is
 * tapped.
 */
const initialDay = () => screen.getByText('9 May').dataset.initial;
const wheel = (sheet: HTMLElement) => within(sheet).getByRole('spinbutton', { name: 'fetch_time' });
const save = (sheet: HTMLElement) => fireEvent.click(within(sheet).getByRole('button', { name: 'save' }));

/**
 * The same date goes into every opening, so a difference between two openings can only come from
 * state the sheet kept.
 */
function setUp(date: DateTime) {
  const saved: DateTime[] = [];
  const navigator: ReactNavigator = new Navigator(() => <div />, { name: 'product-checkout' });
  render(<NavigatorView navigator={navigator} />);
  const open = () => {
    // Opening the overlay updates React outside an event handler, so act is needed for the dialog
    // to be in the document before the query below. With void the callback returns undefined and
    // act runs it synchronously.
    act(() => void showStartDateSheet(navigator, { date, topInset: 24, onSaved: (start) => saved.push(start) }));
    return screen.getByRole('dialog', { name: 'choose_subscription_start' });
  };
  const savedTexts = () => saved.map((start) => start.toISO());
  return { navigator, open, savedTexts };
}

describe('StartDateSheet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:00:00+02:00'));
    initTestI18n();
  });

  // Each row gives the start, the change made in the sheet and the saved text. ArrowUp goes from
  // slot 133 to 132, which is 660 minutes or 11:00. For 11:07 the 667 minutes leave a remainder of
  // 2, so there is no slot, the wheel reports nothing and the sheet's initial 00:00 is saved.
  it.each<[string, DateTime, (sheet: HTMLElement) => void, string]>([
    [
      'keeps the start when nothing is moved',
      DateTime.local(2024, 5, 3, 11, 5),
      () => {},
      '2024-05-03T11:05:00.000+02:00',
    ],
    [
      'keeps the time of day on another day',
      DateTime.local(2024, 5, 3, 11, 5),
      () => tapMay9(),
      '2024-05-09T11:05:00.000+02:00',
    ],
    [
      'takes the time the wheel was turned to',
      DateTime.local(2024, 5, 3, 11, 5),
      (sheet) => fireEvent.keyDown(wheel(sheet), { key: 'ArrowUp' }),
      '2024-05-03T11:00:00.000+02:00',
    ],
    ['accepts a start in the past', DateTime.local(2024, 4, 2, 8, 0), () => {}, '2024-04-02T08:00:00.000+02:00'],
    [
      'saves midnight for a start off the five-minute grid',
      DateTime.local(2024, 5, 3, 11, 7),
      () => {},
      '2024-05-03T00:00:00.000+02:00',
    ],
  ])('saves: %s', (_label, date, change, saved) => {
    const { open, savedTexts } = setUp(date);
    const sheet = open();
    expect(initialDay()).toBe(date.toISODate());
    change(sheet);
    save(sheet);
    expect(savedTexts()).toStrictEqual([saved]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row is a way to close without saving; it gets the navigator because the back button acts
  // there and not in the document.
  it.each<[string, (navigator: ReactNavigator) => void]>([
    ['cancel', () => fireEvent.click(screen.getByTestId('CancelButton'))],
    ['the back button', (navigator) => act(() => void navigator.handleBack())],
    ['a tap beside the sheet', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
    [
      'pulling the sheet down',
      () => {
        const bar = screen.getByRole('heading', { name: 'choose_subscription_start' });
        fireEvent.pointerDown(bar, { pointerId: 3, clientY: 100 });
        // Down at 100 and up at 200 is a pull of 100 px, past the 80 px limit. Both events need
        // the same pointerId, or the sheet ignores the release.
        fireEvent.pointerUp(bar, { pointerId: 3, clientY: 200 });
      },
    ],
  ])('drops the choice on %s, and starts afresh from the start when opened again', (_label, close) => {
    const { navigator, open, savedTexts } = setUp(DateTime.local(2024, 5, 3, 11, 5));
    let sheet = open();
    tapMay9();
    // Day and time are both moved, to 9 May and 11:10, so that either would show up below if it
    // outlived the closing.
    fireEvent.keyDown(wheel(sheet), { key: 'ArrowDown' });
    close(navigator);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(savedTexts()).toStrictEqual([]);

    // A new opening mounts a new element, so the variable must be set again before the wheel is
    // looked up in it.
    sheet = open();
    expect(initialDay()).toBe('2024-05-03');
    expect(wheel(sheet).getAttribute('aria-valuetext')).toBe('11:05');
    save(sheet);
    expect(savedTexts()).toStrictEqual(['2024-05-03T11:05:00.000+02:00']);
  });

  it('stays open after a short pull on its title bar', () => {
    const { open } = setUp(DateTime.local(2024, 5, 3, 11, 5));
    open();
    const bar = screen.getByRole('heading', { name: 'choose_subscription_start' });
    fireEvent.pointerDown(bar, { pointerId: 3, clientY: 100 });
    // This pull is 130 - 100 = 30 px, short of the 80 px limit.
    fireEvent.pointerUp(bar, { pointerId: 3, clientY: 130 });
    expect(screen.getByRole('dialog')).toBeDefined();
  });
});
