/*
 * Exercises the station details route with a real machine over a stubbed repository, from the push
 * out of a home page to the pages and dialogs it leads to. Two versions of the same station
 * matter: the one handed over as a route argument, which knows the free vehicles, and the one the
 * repository answers with, which lists the station's vehicles whether free or not. The tests check
 * how the screen merges them, what a tap leaves in the storage, and how failures and bad arguments
 * show. The title function is tested separately at the end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { StationDetailsBloc } from '../../blocs/station_details/station_details_bloc';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Navigator, type RouteArgs } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { positionAt } from '../../models/position';
import type { RentalObject } from '../../models/rental_object';
import { Station } from '../../models/station';
import { aRentalObject } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { bindMemoryPlatform } from '../../testing/memory_platform';
import { installTestStorage } from '../../testing/test_storage';
import { DependencyContainer } from '../../utils/dependency_container';
import { getAppBarTitle } from './app_bar_title';
import { isStation, StationDetails } from './station_details_screen';

/**
 * The one vehicle with a price, which its row must show.
 */
const free = aRentalObject({
  id: 1,
  name: 'Zoe',
  stationId: 7,
  sharingType: 'station_based',
  estimatedPrice: '4,50 €',
});
/**
 * Station based but absent from the default map station's free vehicles, so it belongs under the
 * "currently_not_available" header.
 */
const taken = aRentalObject({ id: 2, name: 'Golf', stationId: 7, sharingType: 'station_based' });
/**
 * Belongs to the same station but is free floating, so the list must leave it out even though the
 * backend sends it.
 */
const roaming = aRentalObject({ id: 3, name: 'Scooter', stationId: 7, sharingType: 'free_floating' });

/**
 * The station as the opener passes it: free vehicles filled in, no full vehicle list and no
 * additional texts.
 */
function mapStation(available: RentalObject[]): Station {
  const station = new Station({ id: 7, name: 'Hauptbahnhof', lat: 48.147, lng: 11.575, address: 'Bahnhofplatz 1' });
  station.availableRentalObjects.push(...available);
  return station;
}

/**
 * The station as the backend answers. The overrides are spread last, so an explicit null replaces
 * the default list or texts instead of falling back to them.
 */
function reloadedStation(fields: Partial<ConstructorParameters<typeof Station>[0]> = {}): Station {
  return new Station({
    id: 7,
    name: 'Hauptbahnhof',
    lat: 48.147,
    lng: 11.575,
    address: 'Bahnhofplatz 1',
    additionalInfo: ['Entrance on the north side', 'second'],
    rentalObjects: [free, taken, roaming],
    ...fields,
  });
}

function setUp({
  answer = async () => reloadedStation(),
  args,
}: { answer?: () => Promise<Station>; args?: RouteArgs } = {}) {
  const { storage } = installTestStorage();
  // The station lies 0.01 degrees of latitude further north, about 1.1 km, which the station row
  // shows as "1 km".
  storage.location = positionAt(48.137, 11.575, DateTime.utc(2024, 5, 1));
  storage.startDate = DateTime.local(2024, 5, 3, 10, 0);
  storage.endDate = DateTime.local(2024, 5, 7, 18, 0);
  const asked: number[] = [];
  const repository = {
    getStation: (id: number) => {
      // Recorded before the answer is made, so a request that then fails still counts.
      asked.push(id);
      return answer();
    },
  };
  const container = DependencyContainer.instance();
  const { errorReporter: reporter } = bindMemoryPlatform();
  container.bind('station_details_bloc', () => new StationDetailsBloc(repository, storage));
  // Mirrors a route table: an argument that is not a station becomes null, and other route names
  // get a placeholder page, so navigation can be checked without their real screens.
  const build = (name: string, routeArgs: RouteArgs | undefined): ReactNode =>
    name === 'station-details' ? (
      StationDetails.route(container, isStation(routeArgs?.station) ? routeArgs.station : null)
    ) : (
      <div data-testid={`page-${name}`} />
    );
  const navigator: ReactNavigator = new Navigator(build, { name: 'home' });
  const view = render(
    <NavigatorView navigator={navigator}>
      <SnackBarHost />
    </NavigatorView>,
  );
  // The void keeps the callback from returning the push's result; if act were given a promise, it
  // would have to be awaited.
  act(
    () => void navigator.push('station-details', args ?? { station: mapStation([free]), sharingType: 'station_based' }),
  );
  return { storage, asked, reporter, navigator, view };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Counts the station row and the header as well as the vehicles.
 */
const rows = () => within(screen.getByRole('list')).getAllByRole('listitem');
const rowTexts = () => rows().map((row) => row.textContent);
/**
 * The text an unavailable row ends with, where the free vehicle shows its price.
 */
const unavailableGlyph = String.fromCodePoint(59406);

describe('StationDetails', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n();
  });

  it('shows a spinner, then the station, its free vehicles and under a header the station-based others', async () => {
    const { asked } = setUp();
    // The title is complete before the answer arrives, since the name comes from the station
    // handed over.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('03. - 07. Mai, Hauptbahnhof');
    expect(screen.getByRole('progressbar')).toBeDefined();
    await settle();
    expect(asked).toStrictEqual([7]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rowTexts()).toStrictEqual([
      expect.stringContaining('station Hauptbahnhof'),
      'M-KV 100Zoe4,50 €',
      'currently_not_available',
      `M-KV 100Golf${unavailableGlyph}`,
    ]);
    expect(rows()[0]?.textContent).toMatch(/1 km$/);
  });

  // The expected counts include the station row: 1 + 2 free vehicles gives 3, and 1 + 1 gives 2
  // when only the handed-over station knows a vehicle.
  it.each([
    ['every station vehicle is free', [free, taken], 3],
    ['the backend sent no vehicle list', null, 2],
  ])('shows no header when %s', async (_label, rentalObjects, count) => {
    setUp({
      answer: async () => reloadedStation({ rentalObjects }),
      args: { station: mapStation(rentalObjects ? [free, taken] : [free]) },
    });
    await settle();
    expect(rows()).toHaveLength(count);
    expect(screen.queryByText('currently_not_available')).toBeNull();
  });

  it('hands a free vehicle to the reservation and an unavailable one to its calendar, and leaves no timer behind', async () => {
    const { storage, navigator } = setUp();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Zoe/ }));
    expect(navigator.current.name).toBe('reservation');
    // The reservation gets its vehicle through the storage, not through route arguments.
    expect(navigator.current.args).toBeUndefined();
    expect(storage.rentalObject).toBe(free);
    expect(storage.currentSharingType).toBe('station_based');

    act(() => navigator.pop());
    // Overwrites what the first tap stored; otherwise the last sharing type check would pass even
    // if the second tap wrote nothing.
    storage.currentSharingType = 'free_floating';
    fireEvent.click(screen.getByRole('button', { name: /Golf/ }));
    expect(navigator.current.name).toBe('availability-calendar');
    expect(navigator.current.args).toStrictEqual({ rentalObject: taken });
    expect(storage.rentalObject).toBe(taken);
    expect(storage.currentSharingType).toBe('station_based');

    act(() => navigator.popUntilFirst());
    expect(screen.queryByTestId('station-details-screen')).toBeNull();
    // Checked after the screen has left the tree, so a timer it failed to cancel would still be
    // counted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['its first additional text', ['Entrance on the north side', 'second'], 'Entrance on the north side'],
    ['nothing without additional texts', null, ''],
  ])(
    'opens the station dialog from the station row, describing the station with %s',
    async (_label, additionalInfo, description) => {
      setUp({ answer: async () => reloadedStation({ additionalInfo }) });
      await settle();
      fireEvent.click(screen.getByRole('button', { name: /station Hauptbahnhof/ }));
      const dialog = screen.getByRole('dialog', { name: 'Hauptbahnhof' });
      expect(within(dialog).getByText('Bahnhofplatz 1')).toBeDefined();
      expect(within(dialog).getByText('description')).toBeDefined();
      // The value stands in the element after its label. Without additional texts the label stays
      // and the value is empty.
      expect(within(dialog).getByText('description').nextElementSibling?.textContent).toBe(description);
      fireEvent.keyDown(document, { key: 'Escape' });
      expect(screen.queryByRole('dialog')).toBeNull();

      // Opened a second time because Escape and a tap on the barrier are separate ways to close
      // it.
      fireEvent.click(screen.getByRole('button', { name: /station Hauptbahnhof/ }));
      fireEvent.click(screen.getByTestId('overlay-barrier'));
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('shows and reports a failed request and leaves the body empty', async () => {
    const { reporter } = setUp({ answer: () => Promise.reject(new ApiFailure('Server error', { status: 500 })) });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Server error');
    expect(reporter.exceptions.map((report) => report.error)).toStrictEqual(['Server error']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The free vehicle handed over with the station is not listed either once the request has
    // failed.
    expect(screen.queryByRole('list')).toBeNull();
  });

  it.each([
    ['without arguments', undefined],
    ['with something else as its station', { station: { id: 7 } }],
  ])('opened %s, asks for nothing and says something went wrong', async (_label, args) => {
    // An empty object is passed for the undefined case, because setUp would replace undefined with
    // its default station.
    const { asked, reporter } = setUp({ args: args ?? {} });
    await settle();
    expect(asked).toStrictEqual([]);
    expect(screen.getByRole('alert').textContent).toBe('something_went_wrong');
    // Reported as a message and not as an exception, since no request was made that could fail.
    expect(reporter.messages).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('getAppBarTitle', () => {
  // Only month numbers decide: 12 and 1 differ, so both months are written, while May 2024 and May
  // 2025 count as the same month and shorten the start.
  it.each([
    ['one month', [2024, 5, 3], [2024, 5, 7], '03. - 07. May, Hauptbahnhof'],
    ['two months', [2024, 4, 30], [2024, 5, 2], '30. April - 02. May, Hauptbahnhof'],
    ['the turn of the year', [2024, 12, 28], [2025, 1, 3], '28. December - 03. January, Hauptbahnhof'],
    ['the same month of two years', [2024, 5, 3], [2025, 5, 7], '03. - 07. May, Hauptbahnhof'],
  ])('writes a period within %s', (_label, [y1, m1, d1], [y2, m2, d2], title) => {
    // Dates are built in local time because the title converts to local time, so the expected days
    // hold in any time zone.
    expect(
      getAppBarTitle(DateTime.local(y1!, m1!, d1!, 10), DateTime.local(y2!, m2!, d2!, 10), 'Hauptbahnhof', 'en'),
    ).toBe(title);
  });
});
