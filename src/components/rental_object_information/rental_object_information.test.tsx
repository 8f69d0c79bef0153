/*
 * Renders the vehicle summary from hand-built vehicles and checks what a user would find: picture,
 * plate, name and attribute badges. The attributes go in as name and value-list pairs, the form
 * the component loops over to build its badges. Most cases use key texts from `beforeEach`, while
 * the locale cases load the app's real ones. Missing values, a failed picture and markup in
 * backend texts are covered as well.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { type JsonValue } from '../../models/json_reader';
import { RentalObject } from '../../models/rental_object';
import { ValueClass } from '../../models/value_class';
import { aRentalObject } from '../../testing/builders';
import { appTexts, initTestI18n } from '../../testing/i18n';
import { offlineVehicleAsset } from '../basic_components/network_image';
import { RentalObjectInformation } from './rental_object_information';

beforeEach(() => {
  initTestI18n();
});

/**
 * Calling it with a name alone gives an empty value list, which differs from a list holding null.
 */
const attribute = (name: string, ...values: JsonValue[]) => new ValueClass({ name, values });
const glyph = (codePoint: number) => String.fromCodePoint(codePoint);
/**
 * A badge's text joins its icon character and its label without a space, so expected strings begin
 * with the glyph. An empty list gives an empty array.
 */
const badges = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('listitem')
    .map((badge) => badge.textContent);

describe('RentalObjectInformation', () => {
  it('shows picture, plate, name and the badges in the backend order of attributes', () => {
    const vehicle = aRentalObject({
      name: 'Test Car',
      values: [
        attribute('type_of_drive', 'electric'),
        attribute('license_plate', 'M-AB 1'),
        attribute('fuel_level', 80),
        attribute('charging_status', 1),
        attribute('fuel_level', 15.5),
      ],
    });
    render(<RentalObjectInformation rentalObject={vehicle} />);
    expect(screen.getByRole('img', { name: 'Test Car' }).getAttribute('src')).toBe('https://images.test/car.png');
    expect(screen.getByRole('heading').textContent).toBe('M-AB 1');
    expect(screen.getByText('Test Car')).toBeDefined();
    // Five attributes give four badges: `license_plate` has no glyph and is skipped, while
    // `fuel_level` occurs twice and yields both `80 %` and `15.5 %`.
    expect(badges()).toEqual([
      `${glyph(59428)}electric`,
      `${glyph(59451)}80 %`,
      `${glyph(59432)}loading`,
      `${glyph(59451)}15.5 %`,
    ]);
  });

  // The comparison is strict, so the text 1 counts as not charging. The number 0 is a real value
  // and still gets a badge; only null and undefined are skipped.
  it.each<[string, JsonValue, string]>([
    ['the number 1', 1, 'loading'],
    ['the number 0', 0, 'not_loading'],
    ['the text 1', '1', 'not_loading'],
  ])('shows a charging status of %s as %s', (_label, value, text) => {
    render(<RentalObjectInformation rentalObject={aRentalObject({ values: [attribute('charging_status', value)] })} />);
    expect(badges()).toEqual([`${glyph(59432)}${text}`]);
  });

  it.each([
    ['en', 'Charging', 'Not charging'],
    ['de', 'Lädt', 'Lädt nicht'],
  ] as const)('reads the charging status in %s as %s or %s', (locale, charging, notCharging) => {
    initTestI18n(appTexts(locale));
    const vehicle = aRentalObject({ values: [attribute('charging_status', 1), attribute('charging_status', 0)] });
    render(<RentalObjectInformation rentalObject={vehicle} />);
    expect(badges()).toEqual([`${glyph(59432)}${charging}`, `${glyph(59432)}${notCharging}`]);
  });

  it('draws a vehicle without attributes, prices or picture with the placeholder and no badges', () => {
    // Built directly because `aRentalObject` fills in a picture, which this case must lack.
    const vehicle = new RentalObject({ id: 2, name: 'Bare Bike' });
    render(<RentalObjectInformation rentalObject={vehicle} />);
    expect(screen.getByRole('img', { name: 'Bare Bike' }).getAttribute('src')).toBe(offlineVehicleAsset);
    expect(screen.getByRole('heading').textContent).toBe('no_licence_plate');
    expect(screen.getByText('Bare Bike')).toBeDefined();
    expect(badges()).toEqual([]);
  });

  it('shows the placeholder when the picture cannot be loaded', () => {
    render(<RentalObjectInformation rentalObject={aRentalObject({ name: 'Test Car' })} />);
    // The error event is sent by hand, so the swap to the placeholder needs no network.
    fireEvent.error(screen.getByRole('img', { name: 'Test Car' }));
    expect(screen.getByRole('img', { name: 'Test Car' }).getAttribute('src')).toBe(offlineVehicleAsset);
  });

  it('draws a vehicle whose attributes have empty value lists, skipping their badges', () => {
    // Covers three forms of emptiness: an empty list, null instead of a list, and a list whose
    // first value is null. The filled `type_of_drive` comes last to show that skipped attributes
    // do not end the loop.
    const vehicle = aRentalObject({
      name: 'Test Car',
      values: [
        attribute('license_plate'),
        attribute('model'),
        attribute('fuel_level'),
        new ValueClass({ name: 'type_of_drive', values: null }),
        attribute('charging_status', null),
        attribute('type_of_drive', 'hybrid'),
      ],
    });
    render(<RentalObjectInformation rentalObject={vehicle} />);
    expect(screen.getByRole('heading').textContent).toBe('no_licence_plate');
    expect(screen.getByText('Test Car')).toBeDefined();
    expect(badges()).toEqual([`${glyph(59428)}hybrid`]);
  });

  it('renders backend texts as text, not markup', () => {
    const vehicle = aRentalObject({
      name: '<b>Bold</b>',
      values: [attribute('license_plate', '<img src=x>'), attribute('type_of_drive', '<i>e</i>')],
    });
    const { container } = render(<RentalObjectInformation rentalObject={vehicle} />);
    expect(screen.getByRole('heading').textContent).toBe('<img src=x>');
    expect(screen.getByText('<b>Bold</b>')).toBeDefined();
    expect(badges()).toEqual([`${glyph(59428)}<i>e</i>`]);
    // Only `b` and `i` are searched, since the panel has a picture of its own; the plate's `img`
    // markup is covered by the heading's exact text.
    expect(container.querySelectorAll('b, i')).toHaveLength(0);
  });

  it('shows an empty panel without a vehicle', () => {
    render(<RentalObjectInformation rentalObject={null} />);
    // Without a vehicle the heading is blank, unlike a vehicle lacking a plate, which shows
    // `no_licence_plate`.
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(badges()).toEqual([]);
  });
});
