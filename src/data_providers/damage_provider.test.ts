/*
 * Runs DamageProvider over a FakeApiHandler, so no network is involved. A test gets its own pair
 * from start(), registers the answer for a method and route, calls the provider, and then looks at
 * the models returned or at the calls the fake recorded. Malformed answers and failed requests are
 * checked as rejections of the returned promise.
 */
import { describe, expect, it } from 'vitest';

import { ModelFormatError } from '../models/model_format_error';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { DamageProvider } from './damage_provider';

function start() {
  const api = new FakeApiHandler();
  return { api, provider: new DamageProvider(api) };
}

describe('DamageProvider', () => {
  it("posts a report as one object with the text alone, unchanged, to the booking's damage route", async () => {
    const { api, provider } = start();
    api.reply('post', 'bookings/12/damageReports', { data: { id: 1 } });
    // The outer spaces and the line break are there so that trimming or other tidying of the text
    // would fail the comparison below.
    const text = '  Kratzer am Schutzblech,\nvorne links  ';
    await provider.reportDamage(12, text);
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]?.route).toBe('bookings/12/damageReports');
    // Comparing the JSON texts pins the whole body: a booking id or category sent along with the
    // text would show.
    expect(JSON.stringify(api.calls[0]?.data)).toBe(JSON.stringify({ text }));
  });

  it('keeps the categories in the order received, whatever their "order"', async () => {
    const { api, provider } = start();
    api.reply('get', 'bookings/12/damageReportCategories', {
      data: [
        { id: 5, name: 'Rahmen', order: 3 },
        { id: 6, name: 'Licht', order: 1 },
        { id: 7, name: 'Sonstiges', order: 2 },
      ],
    });
    const categories = await provider.getDamageCategories(12);
    // Sorting by "order" would give Licht, Sonstiges, Rahmen (1, 2, 3); the sequence 3, 1, 2 is
    // the one received.
    expect(categories.map((category) => [category.name, category.order])).toEqual([
      ['Rahmen', 3],
      ['Licht', 1],
      ['Sonstiges', 2],
    ]);
    expect(api.calls[0]?.queryParameters).toBeNull();
  });

  it('reads the damages reported, a missing key as no value', async () => {
    const { api, provider } = start();
    api.reply('get', 'bookings/12/damageReports', {
      data: [{ id: 1, damage_report_category_id: 7, text: 'Klingel fehlt' }, { text: 'Sattel lose' }],
    });
    expect((await provider.getDamages(12)).map((damage) => damage.toMap())).toEqual([
      { damage_report_category_id: 7, text: 'Klingel fehlt' },
      { damage_report_category_id: null, text: 'Sattel lose' },
    ]);
  });

  it.each([
    ['no data', 'bookings/3/damageReports', { message: 'ok' }, 'data'],
    [
      'a category id that is text',
      'bookings/3/damageReports',
      { data: [{ damage_report_category_id: '7' }] },
      'damage_report_category_id',
    ],
    [
      'an entry that is not an object',
      'bookings/3/damageReportCategories',
      { data: [{ id: 1 }, 'x'] },
      'DamageCategory',
    ],
    ['a name that is a number', 'bookings/3/damageReportCategories', { data: [{ id: 1, name: 4 }] }, '"name"'],
  ])('fails the whole list with a ModelFormatError on %s', async (_label, route, answer, field) => {
    const { api, provider } = start();
    api.reply('get', route, answer);
    // The read starts once and its promise is awaited twice below; a rejected promise gives the
    // same error each time, so a single request serves both checks.
    const read = route.endsWith('Categories') ? provider.getDamageCategories(3) : provider.getDamages(3);
    await expect(read).rejects.toBeInstanceOf(ModelFormatError);
    await expect(read).rejects.toThrow(field);
  });

  it('passes a failed request on with the client failure and refuses a booking id that is no integer', async () => {
    const { api, provider } = start();
    api.reply('get', 'bookings/3/damageReports', 'no_internet_connection');
    await expect(provider.getDamages(3)).rejects.toThrow('no_internet_connection');
    // 3.5 is refused while the route is built, before post is called, so the one call counted
    // below is the GET for booking 3.
    await expect(provider.reportDamage(3.5, 'x')).rejects.toMatchObject({ kind: 'invalid_route' });
    expect(api.calls).toHaveLength(1);
  });
});
