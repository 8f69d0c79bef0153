/*
 * Runs the station and payment-method providers against in-memory doubles, so nothing depends on a
 * network. A test scripts its answers by route or path before it calls the provider, then checks
 * the converted models, the failure, or the calls the double recorded. `setUp` builds new doubles
 * each time, so recorded calls never carry over between tests.
 */
import { describe, expect, it } from 'vitest';

import { ModelFormatError } from '../models/model_format_error';
import { MemoryMapWebService } from '../platform/map_web_service/memory_map_web_service';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { PaymentMethodProvider } from './payment_method_provider';
import { PLACE_AUTOCOMPLETE_PATH, StationProvider } from './station_provider';
import { ApiFailure } from './utils/api_failure';

/**
 * Handed to the provider as its key reader, so the default that looks in the environment is not
 * used and the expected query texts can contain the key.
 */
const KEY = 'test-map-key';

function setUp() {
  const api = new FakeApiHandler();
  const webService = new MemoryMapWebService();
  return { api, webService, provider: new StationProvider(api, webService, () => KEY) };
}

describe('StationProvider REST routes', () => {
  // One scripted "stations" reply serves both list calls, since it is matched by route and not by
  // query. Only the recorded parameters tell the two apart.
  it('asks "stations" without a query, "stations" of type product, and "stations/{id}"', async () => {
    const { api, provider } = setUp();
    api
      .reply('get', 'stations', { data: [{ id: 1 }, { id: 2 }] })
      .reply('get', 'stations/7', { data: { id: 7, name: 'Ost' } });
    expect((await provider.getStations()).map((s) => s.id)).toEqual([1, 2]);
    await provider.getFilteredStations();
    expect((await provider.getStation(7)).name).toBe('Ost');
    expect(api.calls.map((c) => [c.route, c.queryParameters])).toEqual([
      ['stations', null],
      ['stations', { type: 'product' }],
      ['stations/7', null],
    ]);
  });

  it.each([
    ['an empty answer for one station', { data: [] }],
    ['an answer without data', {}],
  ])('fails on %s with a conversion error', async (_label, answer) => {
    const { api, provider } = setUp();
    api.reply('get', 'stations/7', answer);
    await expect(provider.getStation(7)).rejects.toBeInstanceOf(ModelFormatError);
  });

  // `Number.isSafeInteger` is false for all three values, although the parameter's type admits two
  // of them. The empty call list shows that the refusal comes before the request.
  it.each([null, Number.NaN, 7.5])('refuses the station id %s before any request is sent', async (id) => {
    const { api, provider } = setUp();
    await expect(provider.getStation(id as number)).rejects.toMatchObject({
      name: 'ApiFailure',
      kind: 'invalid_route',
    });
    expect(api.calls).toStrictEqual([]);
  });

  it('passes the REST failure on', async () => {
    const { api, provider } = setUp();
    api.reply('get', 'stations', new ApiFailure('Server down'));
    await expect(provider.getStations()).rejects.toThrow('Server down');
  });
});

describe('StationProvider.fetchSuggestions', () => {
  // The second row covers the conversions: 48 must go out as 48.0, "ß" as its two UTF-8 bytes
  // %C3%9F, the space as "+" and "&" as %26, or the text would start a new parameter. The comma
  // and colon stay plain, and `strictbounds`, given as null, appears as a bare name.
  it.each([
    [
      'Berlin',
      'Alexanderplatz',
      52.52,
      13.405,
      `input=Alexanderplatz&types=address&language=de&components=country:de&location=52.52,13.405&radius=50000&strictbounds&key=${KEY}`,
    ],
    [
      'a whole-number position and a text to encode',
      'Straße 1&2',
      48,
      11,
      `input=Stra%C3%9Fe+1%262&types=address&language=de&components=country:de&location=48.0,11.0&radius=50000&strictbounds&key=${KEY}`,
    ],
  ])('sends the exact query for %s', async (_label, input, latitude, longitude, queryText) => {
    const { webService, provider } = setUp();
    webService.reply(PLACE_AUTOCOMPLETE_PATH, { predictions: [] });
    await provider.fetchSuggestions(input, { latitude, longitude });
    expect(webService.calls[0]?.queryText).toBe(queryText);
  });

  // The two one-time replies are used up in order: the list first, then null, which stands for a
  // success without a body and gives an empty list.
  it('gives the descriptions in order, none for an empty success', async () => {
    const { webService, provider } = setUp();
    webService.replyOnce(PLACE_AUTOCOMPLETE_PATH, {
      predictions: [{ description: 'Alexanderplatz, Berlin' }, { description: 'Alexanderstraße, Berlin' }],
    });
    webService.replyOnce(PLACE_AUTOCOMPLETE_PATH, null);
    const at = { latitude: 52.52, longitude: 13.405 };
    expect(await provider.fetchSuggestions('Alex', at)).toEqual(['Alexanderplatz, Berlin', 'Alexanderstraße, Berlin']);
    expect(await provider.fetchSuggestions('Alex', at)).toEqual([]);
  });

  // Unlike a null body, an object lacking the list is an error. Treating it as empty would make a
  // denied request look like a search with no matches.
  it('fails on a body without predictions', async () => {
    const { webService, provider } = setUp();
    webService.reply(PLACE_AUTOCOMPLETE_PATH, { status: 'REQUEST_DENIED' });
    await expect(provider.fetchSuggestions('Alex', { latitude: 1, longitude: 2 })).rejects.toBeInstanceOf(
      ModelFormatError,
    );
  });
});

describe('PaymentMethodProvider', () => {
  // Ids 2 and 1 show that the answer's order is kept and not sorted. The second entry has no
  // `clearing_type` and must still convert.
  it('asks "paymentMethods" without a query and reads every method in order', async () => {
    const api = new FakeApiHandler().reply('get', 'paymentMethods', {
      data: [{ id: 2, clearing_type: 'cc' }, { id: 1 }],
    });
    const methods = await new PaymentMethodProvider(api).getPaymentMethods();
    expect(methods.map((m) => m.id)).toEqual([2, 1]);
    expect(api.calls[0]).toMatchObject({ route: 'paymentMethods', queryParameters: null, offlineMode: false });
  });
});
