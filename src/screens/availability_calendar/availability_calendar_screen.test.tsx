/*
 * Runs the calendar screen with its real bloc, repository and provider; only the API handler's
 * answer is faked. `setUp` binds the bloc, renders a navigator at `station-details` and pushes the
 * calendar, then `settle` lets the answer arrive. The tests then read the rendered days, the
 * navigator's current page, the error reporter, and the vehicle and sharing type left in storage,
 * which is how the choice reaches the reservation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AvailabilityCalendarBloc } from '../../blocs/availability_calendar/availability_calendar_bloc';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { RentalObjectProvider } from '../../data_providers/rental_object_provider';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import type { JsonMap } from '../../data_providers/utils/api_handler';
import { Navigator, type RouteArgs } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { RentalObjectRepository } from '../../repositories/rental_object_repository';
import { aRentalObject } from '../../testing/builders';
import { FakeApiHandler } from '../../testing/fake_api_handler';
import { initTestI18n } from '../../testing/i18n';
import { bindMemoryPlatform } from '../../testing/memory_platform';
import { installTestStorage } from '../../testing/test_storage';
import { DependencyContainer } from '../../utils/dependency_container';
import { AvailabilityCalendar, isRentalObject } from './availability_calendar_screen';

/**
 * The id must stay 7 to match the faked path `rentalObjects/7/calendar`. Tests compare this very
 * object by identity, so it has to travel through the screen uncopied.
 */
const vehicle = aRentalObject({ id: 7, name: 'Kombi E', sharingType: 'station_based' });

/**
 * Without `args` the vehicle is pushed. An empty `{}` is passed on as it is, because `??` replaces
 * only null and undefined; the test for missing arguments relies on that.
 */
function setUp({ answer, args }: { answer: JsonMap | Error; args?: RouteArgs }) {
  const { storage } = installTestStorage();
  const api = new FakeApiHandler();
  api.reply('get', 'rentalObjects/7/calendar', answer);
  const repository = new RentalObjectRepository(new RentalObjectProvider(api));
  const container = DependencyContainer.instance();
  const { errorReporter: reporter } = bindMemoryPlatform();
  container.bind('availability_calendar_bloc', () => new AvailabilityCalendarBloc(repository));
  // Narrows the argument as the app's route table does: a value of another kind reaches the screen
  // as null.
  const build = (name: string, routeArgs: RouteArgs | undefined): ReactNode =>
    name === 'availability-calendar' ? (
      AvailabilityCalendar.route(container, isRentalObject(routeArgs?.rentalObject) ? routeArgs.rentalObject : null)
    ) : (
      <div data-testid={`page-${name}`} />
    );
  const navigator: ReactNavigator = new Navigator(build, { name: 'station-details' });
  render(
    <NavigatorView navigator={navigator}>
      <SnackBarHost />
    </NavigatorView>,
  );
  act(() => void navigator.push('availability-calendar', args ?? { rentalObject: vehicle }));
  return { storage, api, reporter, navigator };
}

/**
 * Advancing by 0 ms lets pending promises resolve without the clock moving, so the answer arrives
 * while no later timer fires.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const days = () => screen.queryAllByRole('region');
/**
 * Gives one array per card, holding its three lines in order: the free label, the period and the
 * hint.
 */
const cardTexts = (day: HTMLElement) =>
  within(day)
    .queryAllByRole('button')
    .map((card) => [...card.children].map((line) => line.textContent));

describe('AvailabilityCalendar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n();
  });

  // The keys are deliberately out of date order, 3 May before 30 April, so any sorting would show.
  // A day with an empty list keeps its section without cards, and `14:00:00` loses its seconds on
  // the card.
  it('shows a spinner, then a section per day in the order received, each with a card per free period', async () => {
    const { api } = setUp({
      answer: {
        data: [
          {
            '2024-05-03': [
              ['08:00', '12:30'],
              ['14:00:00', '23:59:00'],
            ],
            '2024-04-30': [],
            '2024-05-01': 'not a list',
            '2024-05-02': [['09:05', '10:00']],
          },
        ],
      },
    });
    // Read before `settle`, while the request is still pending: the vehicle's name does not wait
    // for the answer.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Kombi E');
    expect(screen.getByRole('progressbar')).toBeDefined();
    await settle();
    expect(api.calls.map((call) => call.route)).toStrictEqual(['rentalObjects/7/calendar']);
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The unreadable day is left out; the others keep the order the backend gave them.
    expect(days().map((day) => day.getAttribute('aria-label'))).toStrictEqual([
      '03.05.2024',
      '30.04.2024',
      '02.05.2024',
    ]);
    // The cast holds because the label check above has already proved that there are exactly three
    // sections.
    const [may3, april30, may2] = days() as [HTMLElement, HTMLElement, HTMLElement];
    // Month and day are separate pieces of text; `textContent` joins them without a space.
    expect(may3.firstElementChild?.textContent).toBe('Mai3');
    expect(cardTexts(may3)).toStrictEqual([
      ['free', 'from 08:00 to 12:30', 'click_adjust_time'],
      ['free', 'from 14:00 to 23:59', 'click_adjust_time'],
    ]);
    expect(april30.firstElementChild?.textContent).toBe('Apr.30');
    expect(cardTexts(april30)).toStrictEqual([]);
    expect(cardTexts(may2)).toStrictEqual([['free', 'from 09:05 to 10:00', 'click_adjust_time']]);
  });

  it("opens a tapped period in the date picker at that day's local times, bound for the reservation", async () => {
    const { navigator, storage } = setUp({ answer: { data: [{ '2024-05-03': [['08:00', '12:30']] }] } });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /from 08:00 to 12:30/ }));
    expect(navigator.current.name).toBe('date-picker');
    const args = navigator.current.args ?? {};
    // These are the three keys that the `date-picker` route reads, so a renamed one would reach
    // that screen as null.
    expect(Object.keys(args)).toStrictEqual(['start_date', 'end_date', 'route']);
    // The day key `2024-05-03` and the time `08:00` are joined as local time. The expected
    // `+02:00` ties the test to a time zone with that offset in May.
    expect(String(args.start_date)).toBe('2024-05-03T08:00:00.000+02:00');
    expect(String(args.end_date)).toBe('2024-05-03T12:30:00.000+02:00');
    expect(args.route).toBe('reservation');
    expect(storage.rentalObject).toBe(vehicle);
    expect(storage.currentSharingType).toBe('station_based');
  });

  it.each<[string, JsonMap]>([
    ['an empty data list', { data: [] }],
    ['a map without days', { data: [{}] }],
  ])('says the vehicle is not available for %s', async (_label, answer) => {
    setUp({ answer });
    await settle();
    expect(screen.getByText('car_not_available')).toBeDefined();
    expect(days()).toStrictEqual([]);
  });

  // One bad day key fails the whole answer, even though `2024-05-03` beside it is valid. A bad
  // value under a good key, as in the first test, costs only that day.
  it.each<[string, JsonMap | Error, string]>([
    ['a failed request, with its message', new ApiFailure('Server error', { status: 500 }), 'Server error'],
    ['a day key that does not parse', { data: [{ '2024-05-03': [], morgen: [] }] }, 'something_went_wrong'],
  ])('shows and reports %s once, and leaves the body empty', async (_label, answer, message) => {
    const { api, reporter } = setUp({ answer });
    await settle();
    // `getByRole` throws when several elements match, so this also proves that a single message is
    // shown.
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(reporter.exceptions.map((report) => report.error)).toStrictEqual([message]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(days()).toStrictEqual([]);
    // A failure must not read as a vehicle without free periods.
    expect(screen.queryByText('car_not_available')).toBeNull();
    // No retry while the screen stays.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(api.calls).toHaveLength(1);
  });

  it('hands the vehicle to the reservation also when the customer leaves without choosing, and leaves no timer', async () => {
    const { navigator, storage } = setUp({ answer: { data: [{ '2024-05-03': [['08:00', '12:30']] }] } });
    await settle();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(navigator.current.name).toBe('station-details');
    // Timers still due after leaving are run off first, so the count below would reveal one that
    // keeps starting again.
    await act(() => vi.runAllTimersAsync());
    expect(screen.queryByTestId('availability-calendar-screen')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // No period was tapped, yet storage holds the vehicle: the handover does not depend on
    // choosing a card.
    expect(storage.rentalObject).toBe(vehicle);
    expect(storage.currentSharingType).toBe('station_based');
  });

  // The second case carries the right id but is a plain object, so `isRentalObject` turns it down
  // and both cases open the screen with null.
  it.each([
    ['without arguments', {}],
    ['with something else as its vehicle', { rentalObject: { id: 7 } }],
  ])('opened %s, asks for nothing and says something went wrong', async (_label, args) => {
    const { api, reporter, storage } = setUp({ answer: { data: [] }, args });
    await settle();
    expect(api.calls).toStrictEqual([]);
    expect(screen.getByRole('alert').textContent).toBe('something_went_wrong');
    // With no exception to pass on, the problem is reported as a message, unlike the failed loads
    // above.
    expect(reporter.messages).toHaveLength(1);
    expect(storage.rentalObject).toBeNull();
  });
});
