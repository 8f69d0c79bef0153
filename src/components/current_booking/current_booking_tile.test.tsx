/*
 * Puts the tile on the home route of a real `Navigator` and feeds it booking states directly,
 * without any fetching. The tests then read the bar's text and presence, and look at the routes
 * that a tap opened. Each test picks its texts before mounting, and starts with a fresh bloc and
 * an empty route record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { CurrentBookingBloc } from '../../blocs/current_booking/current_booking_bloc';
import {
  CurrentBookingFailure,
  CurrentBookingFetchEmpty,
  CurrentBookingFetchSuccess,
  CurrentBookingInProgress,
  type CurrentBookingState,
  type CurrentBookingType,
} from '../../blocs/current_booking/current_booking_state';
import { Navigator, type RouteArgs } from '../../lib/navigation/navigator';
import { NavigatorView } from '../../lib/navigation/react';
import { MemoryConnectivity } from '../../platform/network/memory_connectivity';
import { aBooking, aRentalObject } from '../../testing/builders';
import { appTexts, initTestI18n } from '../../testing/i18n';
import { RecordingWitteBoxEventSink } from '../../testing/recording_witte_box_event_sink';
import { icons } from '../../utils/icons';
import { CurrentBookingTile } from './current_booking_tile';

/** The app's machine, with the states a test sets. */
class ScriptedCurrentBookingBloc extends CurrentBookingBloc {
  constructor() {
    // The empty object fills the first dependency only to satisfy the constructor; states come
    // from `announce`, so these tests need nothing from it.
    super({} as never, new RecordingWitteBoxEventSink(), new MemoryConnectivity());
  }

  announce(state: CurrentBookingState): void {
    // `act` flushes the React updates that the new state causes, so the next assertion sees the
    // redrawn tile.
    act(() => this.emit(state));
  }
}

let bloc: ScriptedCurrentBookingBloc;
let opened: { name: string; args: RouteArgs | undefined }[];

function mount() {
  // The home route draws the tile; any other route is recorded and draws nothing, which lets a
  // test check a push without the real screen.
  const build = (name: string, args: RouteArgs | undefined): ReactNode => {
    if (name === 'home') return <CurrentBookingTile bloc={bloc} />;
    opened.push({ name, args });
    return null;
  };
  render(<NavigatorView navigator={new Navigator(build, { name: 'home' })} />);
}

/**
 * Uses the query form, which gives null for an absent bar instead of throwing.
 */
const bar = () => screen.queryByTestId('current-booking-tile');

beforeEach(() => {
  bloc = new ScriptedCurrentBookingBloc();
  opened = [];
});

describe('CurrentBookingTile', () => {
  // The type picks the first word: 'current' uses the key `current`, 'future' the key `next`, each
  // followed by the word for booking.
  it.each<[string, 'en' | 'de', CurrentBookingType, string]>([
    ['the current booking in English', 'en', 'current', 'Current booking'],
    ['the next booking in English', 'en', 'future', 'Next booking'],
    ['the current booking in German', 'de', 'current', 'Aktuelle Buchung'],
    ['the next booking in German', 'de', 'future', 'Nächste Buchung'],
  ])('names %s', (_label, locale, type, text) => {
    initTestI18n(appTexts(locale));
    mount();
    bloc.announce(new CurrentBookingFetchSuccess(aBooking(), type));
    expect(bar()!.textContent).toContain(text);
  });

  it("shows the vehicle type's glyph and opens the trip of the booking on a tap", () => {
    initTestI18n();
    mount();
    const booking = aBooking({ rentalObject: aRentalObject({ type: 'scooter' }) });
    bloc.announce(new CurrentBookingFetchSuccess(booking, 'current'));
    expect(bar()!.textContent).toContain(String.fromCodePoint(icons.scooter.codePoint));
    fireEvent.click(bar()!);
    // Strict equality over the whole list also proves that one tap pushes one route.
    expect(opened).toStrictEqual([{ name: 'driving', args: { booking } }]);
  });

  it('shows nothing before a booking is found, while looking, with none and after a failure', () => {
    initTestI18n();
    mount();
    expect(bar()).toBeNull();
    bloc.announce(new CurrentBookingFetchSuccess(aBooking(), 'current'));
    for (const state of [new CurrentBookingInProgress(), new CurrentBookingFetchEmpty()]) {
      bloc.announce(state);
      expect(bar()).toBeNull();
    }
    // Brings the bar back first, so the failure is seen to remove a bar that was showing.
    bloc.announce(new CurrentBookingFetchSuccess(aBooking(), 'future'));
    bloc.announce(new CurrentBookingFailure('no_internet_connection'));
    expect(bar()).toBeNull();
  });
});
