/*
 * Renders `CustomList` with a tile map of its own and with the default one, then checks rows,
 * separators, taps and the fallback text through accessible roles. `NavigationTile` is checked on
 * its own as a single button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { initTestI18n } from '../../testing/i18n';
import { NavigationTile } from '../list_tiles/navigation_tile';
import { CustomList } from './custom_list';
import { ListItemStructure, ListItemType } from './list_item_structure';
import { type ListItemTiles, listItemTiles } from './list_item_tiles';

// With no texts passed in, translation keys come out as they are, which the fallback test relies
// on.
beforeEach(() => {
  initTestI18n();
});

interface FakeBooking {
  id: number;
}

// A stand-in for a feature's tile, handed in the way that feature adds its own.
const tiles: ListItemTiles = {
  ...listItemTiles,
  // A missing tap action is null on the row, while `onClick` wants undefined.
  bookingRentalObject: (item) => (
    <button type="button" onClick={item.onTap ?? undefined}>
      booking {(item.data as FakeBooking).id}
    </button>
  ),
};

describe('CustomList', () => {
  it('builds a header and two booking tiles with a separator between neighbours', () => {
    const onTap = vi.fn();
    render(
      <CustomList
        tiles={tiles}
        items={[
          new ListItemStructure(ListItemType.divider, { title: 'current_booking' }),
          new ListItemStructure(ListItemType.bookingRentalObject, { id: 1 }, onTap),
          new ListItemStructure(ListItemType.bookingRentalObject, { id: 2 }),
        ]}
      />,
    );
    // The header counts as a row too, so one divider and two bookings make three list items.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'current_booking' })).toBeDefined();
    // Only rows after the first draw a line above themselves: three rows give two separators.
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'booking 1' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'booking 2' })).toBeDefined();
  });

  it('shows an empty list without separators', () => {
    render(<CustomList items={[]} />);
    expect(screen.getByRole('list').children).toHaveLength(0);
    expect(screen.queryAllByRole('separator')).toHaveLength(0);
  });

  it('shows a plain row with the failure text for a row without a type', () => {
    // A null type selects no builder, so the row still appears, with the fallback text in place of
    // a tile.
    render(<CustomList items={[new ListItemStructure(null, {})]} />);
    expect(screen.getByRole('listitem').textContent).toBe('something_went_wrong');
  });
});

describe('NavigationTile', () => {
  it('is one tap target named by its title', () => {
    const onTap = vi.fn();
    render(<NavigationTile title="Profil" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Profil' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
