/*
 * Checks the rows of stations and of their vehicles, alone and as built by `CustomList`. The
 * station cases concentrate on how a distance is rounded and which unit it gets; the vehicle cases
 * on what stands in for missing names, prices and attribute values. Most vehicle checks compare
 * the row's whole text, where the lines follow each other without separators.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type JsonValue } from '../../models/json_reader';
import { Station } from '../../models/station';
import { ValueClass } from '../../models/value_class';
import { aRentalObject } from '../../testing/builders';
import { initTestI18n } from '../../testing/i18n';
import { CustomList } from '../basic_components/custom_list';
import { ListItemStructure, ListItemType } from '../basic_components/list_item_structure';
import { RentalObjectTile } from './rental_object_tile';
import { StationTile } from './station_tile';

beforeEach(() => {
  initTestI18n();
});

/**
 * Called with a name alone, this gives an empty value list, which is a different case from a list
 * that is null.
 */
const attribute = (name: string, ...values: JsonValue[]) => new ValueClass({ name, values });
/**
 * The icon is drawn as a character, so it shows up in the row's text and can be compared there.
 */
const unavailableGlyph = String.fromCodePoint(59406);
/**
 * The distance is set after construction. `Object.assign` returns the same `Station`, so the
 * list's instance check still accepts it.
 */
const aStation = (distance: number) =>
  Object.assign(new Station({ id: 7, name: 'Hauptbahnhof', address: 'Bahnhofplatz 1, München' }), { distance });

describe('StationTile', () => {
  // The values sit around the limits. The cap applies only above 200, so 200 itself is written
  // out; 12.5 rounds up to 13. 0.9996 is below 1 and takes the metre branch, where 999.6 rounds to
  // "1000 m" rather than "1 km".
  it.each([
    [250, '>200 km'],
    [200, '200 km'],
    [12.5, '13 km'],
    [1.0, '1 km'],
    [0.9996, '1000 m'],
    [0.4, '400 m'],
    [0, '0 m'],
  ])('writes a distance of %d km as %j', (distance, text) => {
    render(<StationTile station={aStation(distance)} />);
    expect(screen.getByText(text)).toBeDefined();
  });

  it('names the station and reacts to taps only with a tap action', () => {
    const onTap = vi.fn();
    const { rerender } = render(<StationTile station={aStation(1)} />);
    // The name has an element of its own, so the full label with the word before it is read from
    // the parent.
    expect(screen.getByText('Hauptbahnhof', { selector: 'bdi' }).parentElement?.textContent).toBe(
      'station Hauptbahnhof',
    );
    expect(screen.getByText('Bahnhofplatz 1, München')).toBeDefined();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<StationTile station={aStation(1)} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('RentalObjectTile', () => {
  it('shows a free vehicle with plate, name, the last type of drive and its price, and takes the tap', () => {
    const onTap = vi.fn();
    const vehicle = aRentalObject({
      name: 'Zoe',
      estimatedPrice: '4,50 €',
      values: [
        attribute('license_plate', 'M-KV 100'),
        attribute('type_of_drive', 'petrol'),
        attribute('type_of_drive', 'electric'),
      ],
    });
    render(<RentalObjectTile rentalObject={vehicle} onTap={onTap} showPrice />);
    const row = screen.getByRole('button');
    // `attributeText` overwrites its result with each match, so "electric" replaces "petrol". The
    // text is the plate, name, drive and price in a row.
    expect(row.textContent).toBe('M-KV 100Zoeelectric4,50 €');
    expect(screen.getByRole('img', { name: 'Zoe' }).getAttribute('src')).toBe('https://images.test/car.png');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a free vehicle without a price or a name', true, 'M-KV 100no_nameno_estimated_price'],
    ['an unavailable vehicle', false, `M-KV 100no_name${unavailableGlyph}`],
  ])('shows %s', (_label, showPrice, text) => {
    // An empty name and a null price both fall back to their texts. With `showPrice` off, the
    // price line stays blank and the icon appears instead.
    const vehicle = aRentalObject({ name: '', estimatedPrice: null });
    render(<RentalObjectTile rentalObject={vehicle} onTap={() => {}} showPrice={showPrice} />);
    expect(screen.getByRole('button').textContent).toBe(text);
  });

  it('draws a vehicle whose attributes have empty or missing value lists, leaving those lines blank', () => {
    const vehicle = aRentalObject({
      name: 'Zoe',
      values: [
        attribute('license_plate'),
        attribute('model'),
        new ValueClass({ name: 'type_of_drive', values: null }),
        attribute('type_of_drive'),
      ],
    });
    render(<RentalObjectTile rentalObject={vehicle} onTap={() => {}} showPrice={false} />);
    // Both drive attributes, one with a null list and one with an empty list, give an empty text,
    // so the name is followed directly by the icon. The plate without a value shows its fallback
    // key.
    expect(screen.getByRole('button').textContent).toBe(`no_licence_plateZoe${unavailableGlyph}`);
  });
});

describe('CustomList rows of stations and their vehicles', () => {
  it('builds the station tile and a free vehicle tile with the row tap, and a plain row for data of another kind', () => {
    const onTap = vi.fn();
    render(
      <CustomList
        items={[
          new ListItemStructure(ListItemType.station, aStation(0.4)),
          new ListItemStructure(
            ListItemType.stationRentalObject,
            aRentalObject({ name: 'Zoe', estimatedPrice: '4,50 €' }),
            onTap,
          ),
          new ListItemStructure(ListItemType.station, { name: 'not a station' }),
        ]}
      />,
    );
    expect(screen.getByText('Hauptbahnhof', { selector: 'bdi' }).parentElement?.textContent).toBe(
      'station Hauptbahnhof',
    );
    // The station row is no button, because its list builder passes no tap on; the vehicle's row
    // is found by its name.
    fireEvent.click(screen.getByRole('button', { name: /Zoe/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('4,50 €')).toBeDefined();
    // The query fails on more than one match, so this also proves that only the plain object was
    // unreadable.
    expect(screen.getByText('something_went_wrong')).toBeDefined();
  });
});
