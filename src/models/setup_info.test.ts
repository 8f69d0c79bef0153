/*
 * Fixes which forms of the backend's setup and navigation items are accepted, how they are held,
 * and which fail with a `ModelFormatError`. Both records must also read back equal from the map
 * they write. The provider cases spread one valid base map and add their own key, so nothing
 * carries over between them.
 */
import { describe, expect, it } from 'vitest';

import { ModelFormatError } from './model_format_error';
import { NavigationItem } from './navigation_item';
import { SetupInfo } from './setup_info';

describe('SetupInfo', () => {
  // Contains the required `sharing_types`, so a case built on it can fail only through what it
  // adds.
  const base = { stripe_account: 'acct_1', frontend_url: 'https://frontend.test/', sharing_types: ['free_floating'] };

  // An empty list is not a JSON object, so `readProviders` has to catch it before its kind check;
  // it then counts as no providers.
  it.each([
    ['an empty list', [], null],
    ['absent', undefined, null],
    [
      'a map, copied',
      { google: { label: 'Google', url: 'https://sso.test' } },
      { google: { label: 'Google', url: 'https://sso.test' } },
    ],
  ])('reads the providers given as %s', (_label, providers, expected) => {
    expect(SetupInfo.fromMap({ ...base, socialite_providers: providers }).socialiteProviders).toEqual(expected);
  });

  it('writes its four keys and reads them back', () => {
    const setup = SetupInfo.fromMap({ ...base, socialite_providers: { a: { label: 'A' } } });
    expect(Object.keys(setup.toMap())).toEqual([
      'stripe_account',
      'frontend_url',
      'sharing_types',
      'socialite_providers',
    ]);
    // Goes through JSON text, as a stored or sent setup would, and compares the class as well as
    // the fields.
    expect(SetupInfo.fromMap(JSON.parse(setup.toJson()))).toStrictEqual(setup);
  });

  // Null counts as missing. A text instead reports its wrong kind, because `textList` runs before
  // `required` sees its result.
  it.each([
    ['without sharing types', { stripe_account: 'x' }, '"sharing_types" is required'],
    ['with null sharing types', { sharing_types: null }, '"sharing_types" is required'],
    ['with a text as sharing types', { sharing_types: 'free_floating' }, '"sharing_types" must be a list, got a text'],
    [
      'with a non-empty list of providers',
      { ...base, socialite_providers: ['google'] },
      '"socialite_providers" must be a JSON object or an empty list',
    ],
    [
      'with a text as providers',
      { ...base, socialite_providers: 'google' },
      '"socialite_providers" must be a JSON object or an empty list',
    ],
  ])('fails %s', (_label, json, message) => {
    expect(() => SetupInfo.fromMap(json)).toThrow(ModelFormatError);
    expect(() => SetupInfo.fromMap(json)).toThrow(message);
  });
});

describe('NavigationItem', () => {
  // Numeric and text ids end in the same form, so 7 and "7" compare equal; a missing id stays null
  // and does not become the text "undefined".
  it.each([
    [7, '7'],
    ['7', '7'],
    [null, null],
    [undefined, null],
  ])('holds the id %j as the text %j', (id, expected) => {
    expect(NavigationItem.fromMap({ id }).id).toBe(expected);
  });

  it('reads back from its map and describes itself', () => {
    const item = NavigationItem.fromMap({
      id: 3,
      name: 'Hilfe',
      type: 'link',
      target: 'https://x.test',
      sharing_type: null,
    });
    expect(NavigationItem.fromMap(item.toMap())).toStrictEqual(item);
    // A null field is spelled out as "null" in the description, not left out.
    expect(String(item)).toBe(
      'NavigationItem: id: 3, name: Hilfe, type: link, target: https://x.test, sharing_type: null',
    );
  });

  it('fails on a label that is not a text', () => {
    expect(() => NavigationItem.fromMap({ name: ['Hilfe'] })).toThrow(
      'NavigationItem: "name" must be a text, got a list',
    );
  });
});
