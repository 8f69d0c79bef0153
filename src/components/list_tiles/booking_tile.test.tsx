/*
 * Checks a booking's row, first on its own and then as `CustomList` builds it. One finished trip
 * serves as the base, and the cases blank out its times or swap its vehicle to see which lines
 * remain. The list test covers the step from an untyped item to the tile, including data that is
 * not a booking.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { aBooking, aRentalObject } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { CustomList } from '../basic_components/custom_list';
import { ListItemStructure, ListItemType } from '../basic_components/list_item_structure';
import { offlineVehicleAsset } from '../basic_components/network_image';
import { BookingTile } from './booking_tile';

beforeEach(() => {
  // The date's suffix comes from the app's own localization, which reads each key as itself here.
  initTestI18n({ from: 'From', to: 'to', no_name: 'No name' });
});

const trip = aBooking({
  rentalObject: aRentalObject({ name: 'Kirvana Zoe', imageUrl: 'https://images.test/zoe.png' }),
  // Winter and summer time in the phone's zone (Europe/Berlin).
  startedAt: DateTime.utc(2024, 3, 30, 22, 5),
  endedAt: DateTime.utc(2024, 3, 31, 7, 40),
});

/**
 * Only spans inside another span count, which leaves out the outer text span whose content would
 * join all lines into one.
 */
const texts = () => [...screen.getByTestId('booking-tile').querySelectorAll('span span')].map((s) => s.textContent);

describe('BookingTile', () => {
  it('shows the vehicle and the trip period in local time', () => {
    render(<BookingTile booking={trip} />);
    // The clocks go forward between the two times: 22:05 UTC plus one hour is 23:05, and 07:40 UTC
    // plus two hours is 09:40.
    expect(texts()).toStrictEqual(['Kirvana Zoe', 'From 30.03.2024, 23:05 oclock', 'to 31.03.2024, 09:40 oclock']);
  });

  it.each<[string, Parameters<typeof aBooking>[0], string[]]>([
    ['a booking not yet started shows the name alone', { startedAt: null, endedAt: null }, ['Kirvana Zoe']],
    ['a running trip shows its start only', { endedAt: null }, ['Kirvana Zoe', 'From 30.03.2024, 23:05 oclock']],
    [
      'a vehicle without a name',
      { rentalObject: aRentalObject({ name: null }), startedAt: null, endedAt: null },
      ['No name'],
    ],
  ])('%s', (_label, fields, expected) => {
    // Later fields win, so an explicit null removes the trip's time, while a field the case leaves
    // out keeps the trip's value.
    render(<BookingTile booking={aBooking({ ...trip, ...fields })} />);
    expect(texts()).toStrictEqual(expected);
  });

  it('keeps the offline vehicle picture where the picture cannot be loaded', () => {
    render(<BookingTile booking={trip} />);
    // The failed load is simulated by firing the error event. The alternative text stays the
    // vehicle's name, so the same query finds the picture afterwards.
    fireEvent.error(screen.getByRole('img', { name: 'Kirvana Zoe' }));
    expect(screen.getByRole('img', { name: 'Kirvana Zoe' }).getAttribute('src')).toBe(offlineVehicleAsset);
  });

  it('is a tap target only with a tap action', () => {
    const onTap = vi.fn();
    const { rerender } = render(<BookingTile booking={trip} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Without the action the tile turns from a button into a plain element.
    rerender(<BookingTile booking={trip} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the typed list row of a booking', () => {
  it('draws the booking tile, with the row tap, and a plain failure row for data that is no booking', () => {
    const onTap = vi.fn();
    render(
      <CustomList
        items={[
          new ListItemStructure(ListItemType.bookingRentalObject, trip, onTap),
          new ListItemStructure(ListItemType.bookingRentalObject, { id: 3 }),
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /Kirvana Zoe/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The second item is a plain object and no `Booking` instance, so its row shows the failure
    // text, here the bare key, while the first row still works.
    expect(screen.getAllByRole('listitem')[1]!.textContent).toBe('something_went_wrong');
  });
});
