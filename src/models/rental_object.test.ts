/*
 * Covers a vehicle's way in from a backend map, its way out through `toMap` and `toJson`, and the
 * two values it derives and then remembers, the plate and the icon. Reading goes from
 * `RentalObject.fromMap` into the nested records, so the cases also fix how a fault deep inside is
 * reported at the top. The last group checks the MAC address form on its own. Each case builds its
 * own vehicles, which matters because a plate or icon once found stays with its instance.
 */
import { describe, expect, it } from 'vitest';

import { aRentalObject, aRentalObjectJson } from '../testing/builders';
import { icons } from '../utils/icons';
import { AuthorizationData } from './authorization_data';
import { ModelFormatError } from './model_format_error';
import { RentalObject } from './rental_object';
import { RENTAL_OBJECT_PLACEHOLDER_IMAGE_URL } from './rental_object_fields';
import { ValueClass } from './value_class';

/**
 * Accepts only an object; the table that also passes null therefore calls `RentalObject.fromMap`
 * directly.
 */
const read = (json: Record<string, unknown>) => RentalObject.fromMap(json);

describe('RentalObject.fromMap', () => {
  it('reads a full vehicle with its nested records', () => {
    // The spelling of the keys is part of the contract: `pricingModel` is looked up in exactly
    // this form next to snake_case keys such as `station_id`. A key in another spelling would
    // count as absent and leave its field null without failing.
    const vehicle = read({
      id: 7,
      name: 'E-Golf',
      type: 'car',
      image_url: 'https://img.test/7.png',
      station_id: 3,
      sharing_type: 'station_based',
      coordinates: { lat: 48, lng: 11 },
      values: [{ name: 'license_plate', translationKey: { de: 'Kennzeichen' }, values: ['M-AB 1'] }],
      telematic: {
        unique_identifier: 'BOX-1',
        api_type: 'witte_bluetooth',
        authorization_data: { name: 'AXA', ekey: 'k1-k2', mac: 'a1b2c3d4e5a6', passkey: 'p1-p2', tapkeyToken: 'tk' },
        allowedActions: ['honk', 'flash'],
      },
      pricingModel: { id: 2, billing_type: 1, price_reserving: '2,50' },
      estimated_price: '4,20 €',
      agreements: [{ name: 'AGB', link: 'https://frontend.test/agb' }],
    });
    expect(vehicle.coordinates).toMatchObject({ lat: 48, lng: 11 });
    expect(vehicle.values?.[0]?.translationKey).toEqual({ de: 'Kennzeichen' });
    // Sent in lower case without separators, the address must come out in upper-case pairs joined
    // by colons.
    expect(vehicle.telematic?.authorizationData?.mac).toBe('A1:B2:C3:D4:E5:A6');
    expect(vehicle.telematic?.allowedActions).toEqual(['honk', 'flash']);
    // Prices of the pricing model stay text, so the decimal comma survives the read.
    expect(vehicle.pricingModel?.priceReserving).toBe('2,50');
    expect(vehicle.agreements.map((a) => a.link)).toEqual(['https://frontend.test/agb']);
  });

  // Absent and null both reach the `??` in `readRentalObjectFields`. Comparing with the imported
  // constant instead of a literal address keeps the cases valid when a build sets its own
  // placeholder.
  it.each([
    ['absent', {}, RENTAL_OBJECT_PLACEHOLDER_IMAGE_URL],
    ['null', { image_url: null }, RENTAL_OBJECT_PLACEHOLDER_IMAGE_URL],
    ['given', { image_url: 'https://img.test/a.png' }, 'https://img.test/a.png'],
  ])('takes the placeholder picture only when "image_url" is not given (%s)', (_label, json, url) => {
    expect(read(json).imageUrl).toBe(url);
  });

  // Null must end as an empty list too, because code such as `agreements.map` runs without a null
  // check.
  it('has an empty agreement list without "agreements"', () => {
    expect(read({}).agreements).toEqual([]);
    expect(read({ agreements: null }).agreements).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty list', []],
    ['an empty map', {}],
    ['an empty text', ''],
  ])('leaves the credentials empty when "authorization_data" is %s', (_label, value) => {
    // `toBeNull` also proves that the telematic record itself was built: were it null, the
    // optional chaining would give undefined and the check would fail.
    expect(read({ telematic: { authorization_data: value } }).telematic?.authorizationData).toBeNull();
  });

  // The path in a message starts at the vehicle, not at the nested record that found the fault,
  // and list positions count from zero: in `['honk', 3]` the 3 is reported as
  // `telematic.allowedActions[1]`. Messages name the kind of the value, not the value itself.
  it.each([
    ['a text in an integer', { id: '7' }, 'RentalObject: "id" must be an integer, got a text'],
    ['a fraction in an integer', { station_id: 1.5 }, 'RentalObject: "station_id" must be an integer, got a number'],
    [
      'a number as a price',
      { pricingModel: { price_reserving: 2.5 } },
      'RentalObject: "pricingModel.price_reserving" must be a text, got a number',
    ],
    ['a map in place of a list', { values: { name: 'x' } }, 'RentalObject: "values" must be a list, got a map'],
    [
      'a list in place of a map',
      { coordinates: [48, 11] },
      'RentalObject: "coordinates" must be a JSON object, got a list',
    ],
    [
      'a text as a position',
      { coordinates: { lat: '48' } },
      'RentalObject: "coordinates.lat" must be a number, got a text',
    ],
    [
      'a non-object list element',
      { agreements: ['AGB'] },
      'RentalObject: "agreements[0]" must be a JSON object, got a text',
    ],
    [
      'a non-empty list as credentials',
      { telematic: { authorization_data: ['x'] } },
      'RentalObject: "telematic.authorization_data" must be a JSON object, got a list',
    ],
    [
      'a number among the actions',
      { telematic: { allowedActions: ['honk', 3] } },
      'RentalObject: "telematic.allowedActions[1]" must be a text, got a number',
    ],
    ['not a map at all', null, 'RentalObject: must be a JSON object, got null'],
  ])('fails on %s, naming the field', (_label, json, message) => {
    // One `toThrow` checks either the class or the message, hence two reads. A text argument only
    // has to occur within the message.
    expect(() => RentalObject.fromMap(json)).toThrow(ModelFormatError);
    expect(() => RentalObject.fromMap(json)).toThrow(message);
  });

  it('never puts a credential into its error message', () => {
    // The `ekey` is valid and the `passkey` is not, so the read fails while a credential is
    // present in the same record.
    const json = { telematic: { authorization_data: { ekey: 'SECRET-EKEY', passkey: 12 } } };
    expect(() => read(json)).toThrow(/"telematic\.authorization_data\.passkey" must be a text/);
    // This would also pass if nothing were thrown; the line before it, which demands the error,
    // gives it its meaning.
    expect(() => read(json)).not.toThrow(/SECRET/);
  });
});

describe('RentalObject.toMap', () => {
  it('writes the backend keys in order, without "agreements"', () => {
    // Comparing the key array checks order as well as presence, so a key added to `toMap` has to
    // be added here at the same position.
    expect(Object.keys(aRentalObject().toMap())).toEqual([
      'id',
      'name',
      'type',
      'image_url',
      'station_id',
      'unique_identifier',
      'sharing_type',
      'status',
      'coordinates',
      'address',
      'values',
      'telematic',
      'pricingModel',
      'estimated_price',
    ]);
  });

  it('reads back every field but the agreements', () => {
    const json = aRentalObjectJson();
    const vehicle = RentalObject.fromMap(json);
    // Makes sure the fixture has an agreement to lose; otherwise the comparison below would not
    // show that it is dropped.
    expect(vehicle.agreements).toHaveLength(1);
    const again = RentalObject.fromMap(JSON.parse(vehicle.toJson()));
    // Spreading works because the constructor's field names equal the property names; the private
    // plate and icon caches are not copied. `toStrictEqual` compares classes too, so nested
    // records must come back as instances, not plain maps.
    expect(again).toStrictEqual(new RentalObject({ ...vehicle, agreements: [] }));
  });

  it('writes empty nested records as null', () => {
    // The keys must be there with null: a key left out would read as undefined and not match.
    const map = new RentalObject({ id: 1 }).toMap();
    expect(map).toMatchObject({ coordinates: null, values: null, telematic: null, pricingModel: null });
  });
});

describe('RentalObject.licencePlate', () => {
  // The cast lets values that are not text through, such as the 1234 below, which the getter turns
  // into text.
  const plate = (name: string, values: unknown[]) => new ValueClass({ name, values: values as string[] });

  // The getter walks all attributes and overwrites its result with each plate it finds, so "M-CD
  // 2" replaces "M-AB 1". An attribute with an empty list has no first value and is skipped, which
  // keeps the earlier plate.
  it.each([
    ['the last of several plates', [plate('license_plate', ['M-AB 1']), plate('license_plate', ['M-CD 2'])], 'M-CD 2'],
    ['a plate after an empty one', [plate('license_plate', ['M-AB 1']), plate('license_plate', [])], 'M-AB 1'],
    ['the text form of a number', [plate('license_plate', [1234])], '1234'],
    ['the fall-back without a plate', [plate('fuel_level', ['80'])], 'no_licence_plate'],
  ])('gives %s', (_label, values, expected) => {
    expect(aRentalObject({ values }).licencePlate).toBe(expected);
  });

  it('gives the fall-back without attributes, and keeps a found plate', () => {
    expect(aRentalObject({ values: null }).licencePlate).toBe('no_licence_plate');
    const vehicle = aRentalObject({ values: [plate('license_plate', ['M-AB 1'])] });
    // This read fills the cache; without it, the getter would search the emptied list below and
    // give the fall-back.
    expect(vehicle.licencePlate).toBe('M-AB 1');
    vehicle.values = [];
    expect(vehicle.licencePlate).toBe('M-AB 1');
  });
});

describe('RentalObject.typeIcon', () => {
  // "bike", "moped" and null take the car as a fall-back that is not stored, unlike the icons of
  // "car" and "scooter".
  it.each([
    ['car', icons.car],
    ['scooter', icons.scooter],
    ['bike', icons.car],
    ['moped', icons.car],
    [null, icons.car],
  ])('of %s', (type, glyph) => {
    expect(aRentalObject({ type }).typeIcon).toEqual(glyph);
  });

  it('keeps the first icon it found', () => {
    // Has to start with a type that has its own icon: a "bike" would store nothing and follow the
    // later change of type.
    const vehicle = aRentalObject({ type: 'scooter' });
    expect(vehicle.typeIcon.codePoint).toBe(59400);
    vehicle.type = 'car';
    expect(vehicle.typeIcon.codePoint).toBe(59400);
  });
});

describe('AuthorizationData.macAddress', () => {
  // An address that already has colons only changes case, so normalising twice does no harm. Empty
  // text and null stay distinct.
  it.each([
    ['a1b2c3d4e5a6', 'A1:B2:C3:D4:E5:A6'],
    ['a1:b2:c3:d4:e5:a6', 'A1:B2:C3:D4:E5:A6'],
    ['', ''],
    [null, null],
  ])('normalises %j', (mac, expected) => {
    expect(AuthorizationData.macAddress(mac)).toBe(expected);
  });
});
