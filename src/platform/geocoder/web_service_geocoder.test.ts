/*
 * Feeds canned answers through an in-memory web service and checks both directions of the
 * geocoder: the query text it sends, the names and positions it reads from the answer, and how it
 * fails on answers it cannot use.
 */
import { describe, expect, it } from 'vitest';

import { MemoryMapWebService } from '../map_web_service/memory_map_web_service';
import { GeocoderFailure } from './geocoder';
import { GEOCODE_PATH, WebServiceGeocoder } from './web_service_geocoder';

const KEY = 'geo-key-SECRET';

function setUp(answer: unknown) {
  const webService = new MemoryMapWebService().reply(GEOCODE_PATH, answer);
  return { webService, geocoder: new WebServiceGeocoder(webService, () => KEY) };
}

const component = (long_name: string, ...types: string[]) => ({ long_name, types });

describe('WebServiceGeocoder', () => {
  it('reverse-geocodes "latlng" with shortest decimal texts and names the place by street and number', async () => {
    // One result for each source of a name: street with number, then town, then the formatted
    // address. The number comes before the street here, so the name cannot simply follow the order
    // of the components.
    const { webService, geocoder } = setUp({
      status: 'OK',
      results: [
        {
          address_components: [
            component('5', 'street_number'),
            component('Unter den Linden', 'route'),
            component('Berlin', 'locality'),
          ],
        },
        { address_components: [component('Berlin', 'locality')] },
        { address_components: [], formatted_address: 'Germany' },
      ],
    });
    expect(await geocoder.placemarkFromCoordinates(52.52, 13)).toEqual([
      { name: 'Unter den Linden 5' },
      { name: 'Berlin' },
      { name: 'Germany' },
    ]);
    // The whole number 13 is sent as "13.0", and the comma between the two is percent-encoded.
    expect(webService.calls[0]?.queryText).toBe(`latlng=52.52%2C13.0&key=${KEY}`);
  });

  it('forward-geocodes "address" and gives the positions in order', async () => {
    const { webService, geocoder } = setUp({
      status: 'OK',
      results: [
        { geometry: { location: { lat: 48.137, lng: 11.575 } } },
        { geometry: { location: { lat: 48, lng: 11 } } },
      ],
    });
    const found = await geocoder.locationFromAddress('Marienplatz 1, München');
    // Only the positions are compared, as the timestamp depends on when the lookup answered.
    expect(found.map(({ latitude, longitude }) => [latitude, longitude])).toEqual([
      [48.137, 11.575],
      [48, 11],
    ]);
    // Form encoding: blanks become "+", and "ü" becomes its two UTF-8 bytes.
    expect(webService.calls[0]?.queryText).toBe(`address=Marienplatz+1%2C+M%C3%BCnchen&key=${KEY}`);
  });

  it('gives an empty list for "ZERO_RESULTS"', async () => {
    const { geocoder } = setUp({ status: 'ZERO_RESULTS', results: [] });
    expect(await geocoder.locationFromAddress('nowhere')).toEqual([]);
  });

  it.each([
    ['a refused key', { status: 'REQUEST_DENIED', error_message: `The key ${KEY} is invalid` }],
    ['an answer that is no object', null],
    ['a result without a position', { status: 'OK', results: [{ geometry: {} }] }],
  ])('fails on %s without quoting the service', async (_label, answer) => {
    const { geocoder } = setUp(answer);
    // Turns the rejection into a value to inspect; a lookup that succeeded would give a list and
    // fail the type check below.
    const failure = await geocoder.locationFromAddress('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeocoderFailure);
    // The first case puts the key into the service's own error text, which must not reach the
    // failure's message.
    expect((failure as Error).message).not.toContain(KEY);
  });
});
