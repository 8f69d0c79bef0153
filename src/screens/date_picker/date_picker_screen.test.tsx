/*
 * Drives the date picker through a navigator, its machine and a test store, and checks which times
 * reach the machine and which period ends up stored. The screen tests open the picker above a home
 * page, with the months swapped for a stub that hands its callbacks to the test, so days are
 * tapped by calling those and wheels are turned by key presses. The clock is fake and moves when a
 * test moves it, which makes the quiet time of the wheels and the slots of today exact. The slot
 * arithmetic is checked apart, without a screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { DatePickerBloc } from '../../blocs/date_picker/date_picker_bloc';
import { HomeFetchedRentalObjects } from '../../blocs/home/home_event';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { AnnouncingHomeBloc } from '../../testing/announcing_home_bloc';
import { initTestI18n } from '../../testing/i18n';
import { installTestStorage } from '../../testing/test_storage';
import type { CalendarProps } from './calendar';
import { timeSlots } from './custom_time_picker';
import { DatePicker } from './date_picker_screen';

// The months stand in as a handle on the callbacks the screen gives them.
const calendar = vi.hoisted(() => ({ props: null as CalendarProps | null }));
vi.mock('./calendar', () => ({
  Calendar: (props: CalendarProps) => {
    // Overwritten on every render, so a test reads the props at the moment of the tap and gets the
    // callbacks of the latest render.
    calendar.props = props;
    return null;
  },
}));

// Monday 6 May 2024, 09:00 in Berlin.
const NOW = DateTime.local(2024, 5, 6, 9, 0);
/**
 * Leaves the year out: 8 May 2024 at 10:05 reads "08.05. 10:05".
 */
const show = (date: DateTime) => date.toLocal().toFormat('dd.MM. HH:mm');

function setUp({
  start = DateTime.local(2024, 5, 8, 10, 0),
  end = DateTime.local(2024, 5, 8, 12, 0),
  nextRoute = null,
}: { start?: DateTime; end?: DateTime; nextRoute?: string | null } = {}) {
  const { storage } = installTestStorage();
  // A week before the period the picker opens with by default, so a store left alone can be told
  // from one that was written.
  storage.startDate = DateTime.local(2024, 5, 1, 8, 0);
  storage.endDate = DateTime.local(2024, 5, 1, 9, 0);
  const homeBloc = new AnnouncingHomeBloc();
  const bloc = new DatePickerBloc(storage);
  // What the next screen finds in the store when it is built.
  const seenByNext: string[] = [];
  const build = (name: string): ReactNode => {
    if (name === 'date-picker') {
      return (
        <DatePicker startDate={start} endDate={end} newBloc={() => bloc} homeBloc={homeBloc} nextRoute={nextRoute} />
      );
    }
    // Noted while the page is being built, so the entry shows that the period was written before
    // the push and not after it.
    if (name === 'reservation') seenByNext.push(`${show(storage.startDate)} - ${show(storage.endDate)}`);
    return <div data-testid={`page-${name}`} />;
  };
  const navigator: ReactNavigator = new Navigator(build, { name: 'home' });
  render(<NavigatorView navigator={navigator} />);
  // Pushed above the home page, so leaving the picker has a page to come back to.
  act(() => void navigator.push('date-picker'));
  const stored = () => `${show(storage.startDate)} - ${show(storage.endDate)}`;
  return { storage, bloc, homeBloc, navigator, seenByNext, stored };
}

const pickUp = () => screen.getByRole('spinbutton', { name: 'fetch_time' });
const back = () => screen.getByRole('spinbutton', { name: 'return_time' });
/**
 * ArrowDown moves a wheel one slot, five minutes later; Home takes it to its first slot.
 */
const turn = (wheel: HTMLElement, key = 'ArrowDown') => act(() => void fireEvent.keyDown(wheel, { key }));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const pressContinue = () => act(() => void fireEvent.click(screen.getByRole('button', { name: 'continue' })));
const pageNames = (navigator: ReactNavigator) => navigator.pages.map((page) => page.name);

describe('DatePicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW.toJSDate());
    initTestI18n();
  });

  it('shows a slot opened at 10:00 from the next mark on, and tells the machine both times', () => {
    const { bloc } = setUp();
    expect([pickUp(), back()].map((wheel) => wheel.getAttribute('aria-valuetext'))).toStrictEqual(['10:05', '12:05']);
    expect([bloc.startTime, bloc.endTime]).toStrictEqual(['10:05', '12:05']);
  });

  describe('the wheels', () => {
    // The two waits overlap. The pick-up wheel turns at 0 ms and the return wheel at 100 ms, so at
    // 299 ms neither has counted, at 300 ms the pick-up time does, and at 400 ms the return time
    // follows. A shared timer would hold the first back until 400 ms.
    it('hand a time over once a wheel has rested for 300 ms, each wheel on its own', () => {
      const { bloc } = setUp();
      turn(pickUp());
      wait(100);
      turn(back());
      wait(199);
      expect([bloc.startTime, bloc.endTime]).toStrictEqual(['10:05', '12:05']);
      wait(1);
      expect([bloc.startTime, bloc.endTime]).toStrictEqual(['10:10', '12:05']);
      wait(100);
      expect([bloc.startTime, bloc.endTime]).toStrictEqual(['10:10', '12:10']);
    });

    // With 0 ms the wait is still running and continue has to flush it; with 500 ms it has already
    // run out. Both must store the same: two slots on from 10:05 is 10:15, one on from 12:05 is
    // 12:10.
    it.each([
      ['a wheel still turning when continue is pressed', 0, '08.05. 10:15 - 08.05. 12:10'],
      ['a wheel that has rested', 500, '08.05. 10:15 - 08.05. 12:10'],
    ])('count at continue: %s', (_, restMs, expected) => {
      const { stored } = setUp();
      turn(pickUp());
      turn(pickUp());
      turn(back());
      wait(restMs);
      pressContinue();
      expect(stored()).toBe(expected);
    });

    it('count a turn made just before a day is tapped for that day', () => {
      setUp();
      turn(pickUp());
      // Tapped with no wait after the turn, so 10:10 survives because the screen flushes the
      // wheels before it adds the new day.
      act(() => calendar.props!.onStartDateChanged(DateTime.local(2024, 5, 9)));
      expect([pickUp(), back()].map((wheel) => wheel.getAttribute('aria-valuetext'))).toStrictEqual(['10:10', '12:05']);
    });

    it("start today's pick-up wheel at the first mark after the tap", () => {
      setUp();
      // The clock moves on while the picker is open. The first slot must come from the time of the
      // tap, 15:02 rounded up to 15:05, and not from 09:00, when the screen was opened.
      vi.setSystemTime(DateTime.local(2024, 5, 6, 15, 2).toJSDate());
      act(() => calendar.props!.onStartDateChanged(DateTime.local(2024, 5, 6)));
      turn(pickUp(), 'Home');
      expect(pickUp().getAttribute('aria-valuetext')).toBe('15:05');
    });
  });

  describe('continue', () => {
    it('stores the period, returns to the home screen and reloads its stations', () => {
      const { navigator, homeBloc, stored } = setUp();
      pressContinue();
      expect(stored()).toBe('08.05. 10:05 - 08.05. 12:05');
      expect(pageNames(navigator)).toStrictEqual(['home']);
      expect(homeBloc.added).toStrictEqual([new HomeFetchedRentalObjects('station_based')]);
    });

    it('goes on to the next route, which finds the period stored, with the date picker below it', () => {
      const { navigator, seenByNext, homeBloc } = setUp({ nextRoute: 'reservation' });
      turn(pickUp());
      pressContinue();
      expect(seenByNext).toStrictEqual(['08.05. 10:10 - 08.05. 12:05']);
      expect(pageNames(navigator)).toStrictEqual(['home', 'date-picker', 'reservation']);
      expect(homeBloc.added).toHaveLength(1);
    });

    // 23:59 rounds up to 00:00 of 9 May. Taking the day from the unrounded end would pair 00:00
    // with 8 May and put the end before the 00:05 start.
    it('ends a period free until 23:59 at the midnight after it, as the return wheel shows, not before its start', () => {
      const { stored } = setUp({ start: DateTime.local(2024, 5, 8, 0, 0), end: DateTime.local(2024, 5, 8, 23, 59) });
      expect(back().getAttribute('aria-valuetext')).toBe('00:00');
      pressContinue();
      expect(stored()).toBe('08.05. 00:05 - 09.05. 00:00');
    });
  });

  it('leaves the store as it was and tells the home screen nothing when left by the back arrow', () => {
    const { navigator, homeBloc, stored } = setUp();
    turn(pickUp());
    act(() => calendar.props!.onStartDateChanged(DateTime.local(2024, 5, 9)));
    act(() => void fireEvent.click(screen.getByTestId('app-bar-back')));
    // Well past the 300 ms quiet time, so a wheel timer that outlived the screen would have had
    // its chance to act.
    wait(1000);
    expect(stored()).toBe('01.05. 08:00 - 01.05. 09:00');
    expect(pageNames(navigator)).toStrictEqual(['home']);
    expect(homeBloc.added).toStrictEqual([]);
  });
});

describe('timeSlots', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW.toJSDate());
  });

  // The counts for today are 288 slots less those gone by: 10:05 is minute 605, or 121 slots,
  // which leaves 167; 23:55 is minute 1435, or 287 slots, which leaves 1.
  it.each([
    ['today, from the earliest start to 23:55', NOW.set({ hour: 11 }), NOW.set({ hour: 10, minute: 5 }), 167, '10:05'],
    [
      'today, the last step of the day alone',
      NOW.set({ hour: 23, minute: 55 }),
      NOW.set({ hour: 23, minute: 55 }),
      1,
      '23:55',
    ],
    ['another day, the whole day', DateTime.local(2024, 5, 9, 11), NOW.set({ hour: 10, minute: 5 }), 288, '00:00'],
    ['a day the clocks go forward, still every label once', DateTime.local(2024, 3, 31, 11), NOW, 288, '00:00'],
  ])('%s', (_, selected, earliest, count, first) => {
    const { times } = timeSlots(selected, earliest);
    // The set drops repeated labels, so its size equals the count when no label comes twice.
    expect([times.length, times[0], times.at(-1), new Set(times).size]).toStrictEqual([count, first, '23:55', count]);
  });
});
