/*
 * Exercises the vehicle-action sheet through real taps, and the adapter that hands it to the trip
 * screen. `setUp` renders the control as the first page of a navigator, opens the sheet and
 * returns recorders for the three ways out: actions sent, addresses launched and pages pushed.
 * Fake timers are on in both suites, so each tap advances them by zero to let pending promises
 * settle before anything is asserted. The second suite skips `setUp` and goes through the
 * container, watching the machine's states as outcomes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { RentalObjectActionBloc } from '../../blocs/rental_object_action/rental_object_action_bloc';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Navigator, type RouteArgs } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { Agreement } from '../../models/agreement';
import type { Booking } from '../../models/booking';
import { NavigationItem } from '../../models/navigation_item';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory_url_launcher';
import { aBooking, aRentalObject, aTelematic } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { bindMemoryPlatform } from '../../testing/memory_platform';
import { DependencyContainer } from '../../utils/dependency_container';
import { RentalObjectAction, rentalObjectActions } from './rental_object_action';

/**
 * Every item gets the same id, so a sheet that told its entries apart by id would not pass with
 * this list.
 */
const item = (name: string, type: string, target: string) => new NavigationItem({ id: '1', name, type, target });
/**
 * One entry per path of a tap: a route that may open, a web link, two types the sheet doesn't
 * handle, a route that is refused, and a link whose scheme isn't a web address.
 */
const items = [
  item('Schaden melden', 'route', 'damageReports'),
  item('Hilfe', 'link', 'https://help.test/faq'),
  item('Profil', 'profile', 'profile'),
  item('Abmelden', 'logout', 'logout'),
  item('Unbekannt', 'route', 'nowhere'),
  item('Skript', 'link', 'javascript:alert(1)'),
];
/**
 * Two actions and one agreement give each section of the sheet something to show; the id 12 is
 * what a sent action must carry.
 */
const booking = aBooking({
  id: 12,
  rentalObject: aRentalObject({
    telematic: aTelematic({ allowedActions: ['Hupe', 'Kofferraum öffnen'] }),
    agreements: [new Agreement({ name: 'AGB', link: 'https://legal.test/agb' })],
  }),
});

/**
 * Both options have defaults, so a test names only what it changes. The sheet is already open on
 * return.
 */
function setUp({ forBooking = booking, navigationItems = items } = {}) {
  const sent: [number, string][] = [];
  // The real machine runs with only its backend call replaced; `void` drops the number `push`
  // returns, as the call is expected to give nothing.
  const bloc = new RentalObjectActionBloc({ triggerBookingAction: async (id, action) => void sent.push([id, action]) });
  const launcher = new MemoryUrlLauncher();
  const pushed: { name: string; args: RouteArgs | undefined }[] = [];
  // The navigator asks this for the content of every page. The starting page is not recorded, so
  // `pushed` holds only what the sheet opened.
  const build = (name: string, args: RouteArgs | undefined): ReactNode => {
    if (name !== 'driving') pushed.push({ name, args });
    return name === 'driving' ? (
      <RentalObjectAction
        bloc={bloc}
        booking={forBooking as Booking}
        navigationItems={navigationItems}
        urlLauncher={launcher}
        canOpenRoute={(route) => route === 'damageReports'}
      />
    ) : (
      <div data-testid={`page-${name}`} />
    );
  };
  const navigator: ReactNavigator = new Navigator(build, { name: 'driving' });
  render(
    <NavigatorView navigator={navigator}>
      <SnackBarHost />
    </NavigatorView>,
  );
  fireEvent.click(screen.getByTestId('rental-object-action-button'));
  // Queries are limited to the sheet, so the button that opened it is not counted among the tiles.
  const sheet = within(screen.getByTestId('rental-object-action-sheet'));
  const tap = async (title: string) => {
    fireEvent.click(sheet.getByRole('button', { name: title }));
    // Advancing by 0 ms runs what is already due and lets promise callbacks finish; `act` applies
    // the resulting React updates before the test goes on.
    await act(() => vi.advanceTimersByTimeAsync(0));
  };
  return { sheet, tap, sent, launcher, pushed, navigator };
}

/** The tiles' titles, without the chevron glyph beside them. */
const titles = (tiles: HTMLElement[]) => tiles.map((tile) => tile.querySelector('bdi')?.textContent);

describe('RentalObjectAction', () => {
  // The timers must be faked before `setUp`, because `tap` advances fake time.
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n();
  });

  it('lists the header, the actions as named, the agreements, then the navigation items', () => {
    const { sheet } = setUp();
    expect(sheet.getByRole('heading').textContent).toBe('vehicle_information');
    // Nine titles in a fixed order: 2 actions, 1 agreement, then the 6 navigation items. The
    // comparison fails on a changed order as well as on a missing entry.
    expect(titles(sheet.getAllByRole('button'))).toStrictEqual([
      'Hupe',
      'Kofferraum öffnen',
      'AGB',
      ...items.map((entry) => entry.name),
    ]);
  });

  // Two different nulls lead to the same empty action list: the whole telematics record, or just
  // its list. The agreements are empty too, so that one navigation tile is all that can remain.
  it.each<[string, Booking]>([
    ['without a telematics record', aBooking({ rentalObject: aRentalObject({ telematic: null, agreements: [] }) })],
    [
      'without an action list',
      aBooking({ rentalObject: aRentalObject({ telematic: aTelematic({ allowedActions: null }), agreements: [] }) }),
    ],
  ])('shows only the navigation items for a vehicle %s', (_label, forBooking) => {
    const { sheet } = setUp({ forBooking, navigationItems: [items[0]!] });
    expect(titles(sheet.getAllByRole('button'))).toStrictEqual(['Schaden melden']);
  });

  it("sends a tapped action for the trip's booking, each tap anew, and the sheet stays", async () => {
    const { tap, sent } = setUp();
    await tap('Kofferraum öffnen');
    await tap('Kofferraum öffnen');
    // Two equal entries prove that a repeated tap is neither merged nor swallowed.
    expect(sent).toStrictEqual([
      [12, 'Kofferraum öffnen'],
      [12, 'Kofferraum öffnen'],
    ]);
    expect(screen.getByTestId('rental-object-action-sheet')).toBeDefined();
  });

  it('opens the agreement and a link item outside the app', async () => {
    const { tap, launcher } = setUp();
    await tap('AGB');
    await tap('Hilfe');
    expect(launcher.launched).toStrictEqual([
      { url: 'https://legal.test/agb', mode: 'externalApplication' },
      { url: 'https://help.test/faq', mode: 'externalApplication' },
    ]);
  });

  it('opens a route item with the booking, and the sheet is there again on the way back', async () => {
    const { tap, pushed, navigator } = setUp();
    await tap('Schaden melden');
    // The exact list also shows that one tap pushes one page, with the trip's booking as its only
    // argument.
    expect(pushed).toStrictEqual([{ name: 'damageReports', args: { booking } }]);
    // The braces-free `void` keeps the result of `pop` from being handed to `act`, which would
    // treat a promise as an asynchronous callback.
    act(() => void navigator.pop());
    expect(screen.getByTestId('rental-object-action-sheet')).toBeDefined();
  });

  // The first two fail on their type; the third is a route, but `canOpenRoute` accepts only
  // 'damageReports'.
  it.each(['Profil', 'Abmelden', 'Unbekannt'])('does nothing for the item "%s"', async (title) => {
    const { tap, pushed, launcher, sent } = setUp();
    await tap(title);
    expect([pushed, launcher.launched, sent]).toStrictEqual([[], [], []]);
    // These entries are ignored silently, unlike a refused link, which raises an alert.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses a link that is no web address and says so', async () => {
    const { tap, launcher } = setUp();
    await tap('Skript');
    expect(launcher.launched).toStrictEqual([]);
    // Only checks that some text appears, so the wording can change without touching this test.
    expect(screen.getByRole('alert').textContent).not.toBe('');
  });
});

describe('rentalObjectActions', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n();
  });

  it("reads the machine's states as the trip screen's outcomes, for a success and a refusal alike", async () => {
    // Comes before `rentalObjectActions`, which takes the URL launcher from the container as soon
    // as it is called.
    bindMemoryPlatform();
    const container = DependencyContainer.instance();
    // Read at each backend call, so one machine can succeed first and be refused later without
    // being rebuilt.
    let refuse = false;
    container.bind(
      'rental_object_action_bloc',
      () =>
        new RentalObjectActionBloc({
          triggerBookingAction: async () => {
            if (refuse) throw new ApiFailure('Fahrzeug offline');
          },
        }),
    );
    const actions = rentalObjectActions(container, () => false);
    const machine = actions.newMachine();
    const outcomes: unknown[] = [];
    // Subscribed before the first tap; otherwise the opening 'progress' would be lost.
    machine.subscribe((state) => outcomes.push(actions.outcome(state)));
    // The control itself is the page here, with no navigation items, so the sheet lists just the
    // booking's actions and agreement.
    const navigator: ReactNavigator = new Navigator(() => actions.control(machine, booking, []), { name: 'driving' });
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByTestId('rental-object-action-button'));
    const honk = () => fireEvent.click(screen.getByRole('button', { name: 'Hupe' }));
    honk();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Switched only after the first call has settled, so the first tap succeeds and the second
    // throws.
    refuse = true;
    honk();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Each tap gives a pair: 'progress' then 'success', and after the switch 'progress' then the
    // failure's message wrapped as an error object.
    expect(outcomes).toStrictEqual(['progress', 'success', 'progress', { error: 'Fahrzeug offline' }]);
  });
});
