/*
 * Mounts the action sheet in a navigator with test storage, a home bloc that records added events
 * and announces states on demand, and an in-memory keyboard. setUp prepares these without
 * rendering: a test first puts stations or a selected vehicle into storage and then calls mount,
 * because the sheet reads storage as it renders and does not subscribe to it. The tests cover the
 * station search, the delayed suggestion list and the vehicle offer. Faked timers let them step
 * through the list's delay to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HomeFetchedRentalObjects, HomeFetchedSuggestions } from '../../blocs/home/home_event';
import { HomeSuggestionFetchSuccess } from '../../blocs/home/home_state';
import { PanelController } from '../../components/sliding_panel/panel_controller';
import { BlocProvider } from '../../lib/bloc/react';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { Station } from '../../models/station';
import { ValueClass } from '../../models/value_class';
import { MemoryKeyboard } from '../../platform/keyboard/memory_keyboard';
import { AnnouncingHomeBloc } from '../../testing/announcing_home_bloc';
import { aRentalObject } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { installTestStorage } from '../../testing/test_storage';
import type { Storage } from '../../utils/storage';
import { ActionSheet, SUGGESTION_DELAY_MS } from './action_sheet';

/**
 * The two offer texts differ, so a button label shows both which key was chosen and which count
 * was filled in.
 */
const texts = { show_offers: 'one {{count}}', 'show_offers.other': 'many {{count}}', to: 'to' };

/**
 * The defaults give a station-based sheet with three free vehicles; a test overrides just what it
 * is about.
 */
function setUp({ sharingType = 'station_based', count = '3', address = 'Planken 5' } = {}) {
  const { storage } = installTestStorage();
  const homeBloc = new AnnouncingHomeBloc();
  const keyboard = new MemoryKeyboard();
  const searchFocus = createRef<HTMLInputElement>();
  const screenElement = document.createElement('div');
  // The suggestion list is placed in this element, which must be in the document because the
  // `screen` queries search under its body.
  document.body.appendChild(screenElement);
  const sheet = (store: Storage) => (
    <BlocProvider bloc={homeBloc}>
      <ActionSheet
        storage={store}
        panelController={new PanelController()}
        sharingType={sharingType}
        onToggle={() => {}}
        address={address}
        stationVehicleCount={count}
        searchFocus={searchFocus}
        screen={screenElement}
        keyboard={keyboard}
      />
    </BlocProvider>
  );
  // Pages the sheet pushes become placeholders, so tests read the destination and its arguments
  // from navigator.current.
  const build = (name: string): ReactNode => (name === 'home' ? sheet(storage) : <div data-testid={`page-${name}`} />);
  const navigator: ReactNavigator = new Navigator(build, { name: 'home' });
  const mount = () => render(<NavigatorView navigator={navigator} />);
  return { storage, homeBloc, keyboard, navigator, mount, screenElement };
}

const station = () => new Station({ id: 3, name: 'Hauptbahnhof', lat: 49.4793, lng: 8.4702 });
/**
 * Uses queryBy, which gives null for a missing element, because several tests assert that the list
 * is absent.
 */
const suggestionList = () => screen.queryByTestId('suggestion-list');
const locationField = () => screen.getByTestId('location-field') as HTMLInputElement;
/**
 * Runs inside act, so state set by a timer that fires is rendered before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('ActionSheet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n(texts);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The screen element was appended by hand, outside render, so it is removed here; otherwise it
    // would pile up from test to test.
    document.body.innerHTML = '';
  });

  describe('station content', () => {
    it.each([
      ['one vehicle', '1', 'one 1'],
      ['two vehicles', '2', 'many 2'],
      ['twelve vehicles', '12', 'many 12'],
      ['no count', '', 'one 0'],
      ['a count that is no number', 'n/a', 'one 0'],
    ])('labels the offers button for %s', (_label, count, label) => {
      const { storage, mount } = setUp({ count });
      // With no station in storage the sheet would show the empty-region text and no offers
      // button.
      storage.stations = [station()];
      mount();
      // Counts below 2 take the first text. '' and 'n/a' are not whole numbers, so they count as 0
      // and read "one 0"; '12' reads "many 12".
      expect(screen.getByRole('button', { name: label })).toBeDefined();
    });

    it('starts with the address and the period, and opens the station details and the date picker', () => {
      const { storage, navigator, mount } = setUp();
      const selected = station();
      storage.stations = [selected];
      // Needed for the offers button: its handler returns without navigating when no station is
      // selected, even if stations are loaded.
      storage.selectedStation = selected;
      mount();
      expect(locationField().value).toBe('Planken 5');
      // Checks just the shape, two dates with times joined by the translated "to", not the actual
      // period.
      expect((screen.getByTestId('time-range-field') as HTMLInputElement).value).toMatch(
        /^\d\d\.\d\d\.\d{4}, \d\d:\d\d to \d\d\.\d\d\.\d{4}, \d\d:\d\d$/,
      );

      fireEvent.click(screen.getByRole('button', { name: 'many 3' }));
      expect(navigator.current).toMatchObject({
        name: 'station-details',
        args: { station: selected, sharingType: 'station_based' },
      });
      // Goes back to the sheet, so the date picker found below can only come from the click on the
      // period field.
      act(() => void navigator.pop());

      fireEvent.click(screen.getByTestId('time-range-field'));
      expect(navigator.current).toMatchObject({
        name: 'date-picker',
        args: { start_date: storage.startDate, end_date: storage.endDate },
      });
    });

    it('asks for suggestions at every change and searches the text when the entry is finished', () => {
      const { storage, homeBloc, mount } = setUp({ address: '' });
      storage.stations = [station()];
      mount();
      for (const text of ['P', 'Pl', 'Pla']) fireEvent.change(locationField(), { target: { value: text } });
      fireEvent.keyDown(locationField(), { key: 'Enter' });
      // Suggestion events are reduced to their query and others kept whole, so one comparison
      // fixes number, order and content. Each change sends its own query without a delay, and
      // Enter searches the field's current text, 'Pla'.
      expect(
        homeBloc.added.map((event) => (event instanceof HomeFetchedSuggestions ? event.query : event)),
      ).toStrictEqual(['P', 'Pl', 'Pla', new HomeFetchedRentalObjects('station_based', 'Pla')]);
    });

    it('names the empty region when no station is loaded', () => {
      setUp().mount();
      expect(screen.getByText('no_places_visible_region')).toBeDefined();
      expect(screen.getByText('no_places_available')).toBeDefined();
    });
  });

  describe('suggestion list', () => {
    it.each([
      [0, 0],
      [1, 60],
      [2, 120],
      [3, 140],
      [5, 140],
    ])('comes 1 s after the keyboard and is, for %i suggestions, %i high', async (count, height) => {
      const { storage, homeBloc, keyboard, mount } = setUp();
      storage.stations = [station()];
      mount();
      // Announced before the keyboard appears: the sheet keeps suggestions in its own state
      // whether or not a list is showing.
      homeBloc.announce(new HomeSuggestionFetchSuccess(Array.from({ length: count }, (_, i) => `Street ${i}`)));
      act(() => keyboard.show());
      // Stops one millisecond short of the delay, so the next step pins the exact moment the list
      // appears.
      await wait(SUGGESTION_DELAY_MS - 1);
      expect(suggestionList()).toBeNull();
      await wait(1);
      // In this table each suggestion adds 60 px up to 140: two give 120, three would need 180 and
      // get 140. With none, the list element still exists, at height 0.
      expect(suggestionList()!.style.height).toBe(`${height}px`);
      expect(screen.queryAllByRole('option')).toHaveLength(count);
    });

    it('puts a tapped suggestion into the field, goes with the keyboard and comes back with the latest suggestions', async () => {
      const { storage, homeBloc, keyboard, mount, screenElement } = setUp();
      storage.stations = [station()];
      mount();
      act(() => keyboard.show());
      homeBloc.announce(new HomeSuggestionFetchSuccess(['Planken 5, 68161 Mannheim']));
      await wait(SUGGESTION_DELAY_MS);
      // Laid over the screen, not inside the sheet.
      expect(screenElement.contains(suggestionList())).toBe(true);
      // Choosing a suggestion fills the field but does not end the list in the sheet's state;
      // hiding the keyboard below does that.
      fireEvent.click(screen.getByRole('option', { name: 'Planken 5, 68161 Mannheim' }));
      expect(locationField().value).toBe('Planken 5, 68161 Mannheim');

      act(() => keyboard.hide());
      expect(suggestionList()).toBeNull();
      // Arrives while no list is shown. The next list must hold exactly these two rows in this
      // order, with nothing left over from the first announcement.
      homeBloc.announce(new HomeSuggestionFetchSuccess(['Paradeplatz, 68161 Mannheim', 'Planken 5, 68161 Mannheim']));
      act(() => keyboard.show());
      await wait(SUGGESTION_DELAY_MS);
      expect(screen.getAllByRole('option').map((row) => row.textContent)).toStrictEqual([
        'Paradeplatz, 68161 Mannheim',
        'Planken 5, 68161 Mannheim',
      ]);
    });

    it('never comes when the keyboard goes, or the sheet goes, within the second', async () => {
      const { storage, keyboard, mount } = setUp();
      storage.stations = [station()];
      const view = mount();
      act(() => keyboard.show());
      await wait(500);
      act(() => keyboard.hide());
      // Waits a full delay from the hide, which goes well past the moment the cancelled timer
      // would have fired.
      await wait(SUGGESTION_DELAY_MS);
      expect(suggestionList()).toBeNull();

      act(() => keyboard.show());
      await wait(500);
      view.unmount();
      // Unmounting halfway through the delay must clear the pending timer and end the keyboard
      // subscription. Without the effect's cleanup, the timer would still be counted here and the
      // listener would stay registered.
      expect(vi.getTimerCount()).toBe(0);
      expect(keyboard.listening).toBe(false);
    });

    it('leaves with the sheet once it is shown', async () => {
      const { storage, keyboard, mount } = setUp();
      storage.stations = [station()];
      const view = mount();
      act(() => keyboard.show());
      await wait(SUGGESTION_DELAY_MS);
      expect(suggestionList()).not.toBeNull();
      view.unmount();
      // The list hangs in the screen element, which stays in the document after the unmount, so
      // its absence shows that the sheet took its own list away.
      expect(suggestionList()).toBeNull();
    });
  });

  describe('vehicle content', () => {
    it('shows the selected vehicle and hands it to the reservation', () => {
      const { storage, navigator, mount } = setUp({ sharingType: 'free_floating' });
      // The plate attribute occurs twice with another attribute between; the title is expected to
      // show the later one, 'MA-KV 104'.
      const vehicle = aRentalObject({
        id: 104,
        values: [
          new ValueClass({ name: 'license_plate', values: ['MA-KV 1'] }),
          new ValueClass({ name: 'model', values: ['Vespa Elettrica'] }),
          new ValueClass({ name: 'license_plate', values: ['MA-KV 104'] }),
        ],
        estimatedPrice: '0,29 €',
      });
      storage.selectedRentalObject = vehicle;
      mount();
      expect(screen.getByTestId('vehicle-title').textContent).toBe('MA-KV 104');
      expect(screen.getByText('Vespa Elettrica')).toBeDefined();
      expect(screen.getByText('0,29 €')).toBeDefined();

      fireEvent.click(screen.getByRole('button', { name: 'choose_offer' }));
      expect(navigator.current.name).toBe('reservation');
      // The reservation page gets no arguments: the vehicle and its sharing type travel through
      // storage, which the handler fills before it navigates.
      expect(navigator.current.args).toBeUndefined();
      // toBe compares identity, so the reservation must receive the same object, not an equal
      // copy.
      expect(storage.rentalObject).toBe(vehicle);
      expect(storage.currentSharingType).toBe('free_floating');
    });

    it('draws a vehicle whose plate and model have no values, with empty lines', () => {
      const { storage, mount } = setUp({ sharingType: 'free_floating' });
      // Both attributes are present but their value lists are empty, which must give empty text
      // and not an error while rendering.
      storage.selectedRentalObject = aRentalObject({
        values: [new ValueClass({ name: 'license_plate', values: [] }), new ValueClass({ name: 'model', values: [] })],
      });
      mount();
      expect(screen.getByTestId('vehicle-title').textContent).toBe('');
      expect(screen.getByRole('button', { name: 'choose_offer' })).toBeDefined();
    });

    it('names the empty region without a selected vehicle', () => {
      // The sharing type alone picks the wording here: with nothing selected, a free-floating
      // sheet speaks of vehicles, where a station-based one speaks of places.
      setUp({ sharingType: 'free_floating' }).mount();
      expect(screen.getByText('no_vehicles_visible_region')).toBeDefined();
      expect(screen.getByText('how_to_increase_radius')).toBeDefined();
    });
  });
});
