/*
 * Drives the repository through real booking and damage providers down to a fake API handler, and
 * checks the requests that arrive there. Each test queues replies by method and route, calls the
 * repository, then reads `api.calls` for the route and body sent, or the provider's kept values
 * for what was stored. Both providers share one handler, so its calls stand in a single list in
 * the order they were made.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';

import { BookingProvider } from '../data_providers/booking_provider';
import { DamageProvider } from '../data_providers/damage_provider';
import { MemoryConnectivity } from '../platform/network/memory_connectivity';
import { MemorySecureStore } from '../platform/secure_storage/memory_secure_store';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { memoryLocalStore } from '../testing/memory_store_backend';
import { installTestStorage } from '../testing/test_storage';
import { BookingRepository } from './booking_repository';

/**
 * With `online` false the connectivity reports "none", so a request that still reaches `api` shows
 * that its path does not depend on the network state.
 */
function start(online = true) {
  const api = new FakeApiHandler();
  const provider = new BookingProvider(api, new MemoryConnectivity(online ? 'wifi' : 'none'), new MemorySecureStore(), {
    store: memoryLocalStore(),
  });
  const repository = new BookingRepository(installTestStorage().storage, provider, new DamageProvider(api));
  return { api, repository };
}

/**
 * Reads a text without an offset as Berlin wall time, so the UTC result depends on the date: two
 * hours less in June, one hour less in December.
 */
const berlin = (text: string) => DateTime.fromISO(text, { zone: 'Europe/Berlin' });

describe('BookingRepository', () => {
  it('creates a booking with the period in UTC in the backend form, keys in order', async () => {
    const { api, repository } = start();
    api.reply('post', 'bookings', { data: { id: 40, status: 1 } });
    const booking = await repository.createBooking(berlin('2025-06-02T10:01:30'), berlin('2025-12-02T00:15:00'), 7, 3);
    expect(booking.id).toBe(40);
    // Comparing the JSON texts checks the order of the keys too, which `toEqual` ignores. The end
    // also crosses midnight: 00:15 on 2 December in Berlin is 23:15 UTC on 1 December.
    expect(JSON.stringify(api.calls[0]?.data)).toBe(
      JSON.stringify({
        start: '2025-06-02T08:01:30+00:00',
        end: '2025-12-01T23:15:00+00:00',
        rental_object: 7,
        payment_method: 3,
      }),
    );
  });

  it('sends a status report with its time in UTC in the backend form', async () => {
    const { api, repository } = start();
    api.reply('patch', 'bookings/5/status', { data: [] });
    await repository.updateBookingStatus(5, 'start', {
      lat: '49.4875',
      lng: '8.466',
      info: null,
      time: berlin('2025-06-02T10:05:00'),
      key: 'k-1',
      setStart: true,
    });
    // `setStart` is missing from the body because the repository passes it to the provider as a
    // separate argument. `info` has to stay as null: an undefined value would vanish from the JSON
    // text.
    expect(JSON.stringify(api.calls[0]?.data)).toBe(
      JSON.stringify({
        status: 'start',
        data: { lat: '49.4875', lng: '8.466', info: null, time: '2025-06-02T08:05:00+00:00', key: 'k-1' },
      }),
    );
  });

  it('hands the flags of getBooking to the fetch, so the booking is kept for an offline trip', async () => {
    const { api, repository } = start();
    api.reply('get', 'bookings/5', { data: { id: 5, status: 4, bookingEvents: [{ id: 1 }] } });
    await repository.getBooking(5, { isFuture: true });
    // The repository turns the named flags into two positional booleans, so both slots are
    // checked: if the two were swapped, the booking would be kept as the current one.
    expect(await repository.bookingProvider.getValue('futureBooking')).toMatchObject({ id: 5 });
    expect(await repository.bookingProvider.getValue('currentBooking')).toBeUndefined();
  });

  it('forwards the damage calls of a booking to the damage routes', async () => {
    const { api, repository } = start(false);
    api.reply('get', 'bookings/9/damageReportCategories', { data: [{ id: 2, name: 'Licht', order: 1 }] });
    api.reply('get', 'bookings/9/damageReports', { data: [{ damage_report_category_id: 2, text: 'Rücklicht' }] });
    api.reply('post', 'bookings/9/damageReports', { data: [] });
    expect((await repository.getDamageCategory(9)).map((category) => category.name)).toEqual(['Licht']);
    expect((await repository.getDamages(9)).map((damage) => damage.text)).toEqual(['Rücklicht']);
    await repository.reportDamage(9, 'Kette springt');
    expect(api.calls.map((call) => [call.method, call.route, call.data])).toEqual([
      ['get', 'bookings/9/damageReportCategories', null],
      ['get', 'bookings/9/damageReports', null],
      ['post', 'bookings/9/damageReports', { text: 'Kette springt' }],
    ]);
  });

  it('sends an action and a cancellation to their routes without looking at the network', async () => {
    const { api, repository } = start(false);
    api.reply('post', 'bookings/9/actions/open_trunk', { data: [] });
    api.reply('delete', 'bookings/9', { data: [] });
    await repository.triggerBookingAction(9, 'open_trunk');
    await repository.deleteBooking(9);
    // Both calls carry an empty object as their body, unlike the damage reads, whose data is null.
    expect(api.calls.map((call) => [call.method, call.route, call.data])).toEqual([
      ['post', 'bookings/9/actions/open_trunk', {}],
      ['delete', 'bookings/9', {}],
    ]);
  });
});
