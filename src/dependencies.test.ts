/*
 * Builds the app's dependency container over in-memory stores and platform services and checks how
 * its objects are joined. One test goes through the container's own lists of bindings; the others
 * take single objects by key and look at the collaborators they hold. `toBe` asks for the very
 * same object, while `toMatchObject` compares the named fields by content. Tests that take trip,
 * reservation, checkout or subscription machines await `loadHomeCode` first.
 */
import { describe, expect, it } from 'vitest';

import { AxaLockBloc } from './blocs/axa_lock/axa_lock_bloc';
import { WitteBoxBloc } from './blocs/witte_box/witte_box_bloc';
import { initDependencies, loadHomeCode } from './dependencies';
import { bindMemoryPlatform } from './testing/memory_platform';
import { memoryLocalStore } from './testing/memory_store_backend';
import { installTestStorage } from './testing/test_storage';
import type { BindingKey, DependencyContainer } from './utils/dependency_container';

/**
 * The stores and the platform are put in place before `initDependencies` runs, so whatever it
 * reads while binding is already the test's. Each test calls this for a container of its own.
 */
function container(): DependencyContainer {
  memoryLocalStore();
  installTestStorage();
  bindMemoryPlatform();
  return initDependencies();
}

describe('initDependencies', () => {
  it('binds keys that every build, singletons once and factories anew', async () => {
    const c = container();
    // Awaited before the first `get`, since the loops below build each binding, including those of
    // the machines that the later tests take only after this call.
    await loadHomeCode();
    // The keys come from the container itself, so a new binding is covered without a change here.
    const keys: BindingKey[] = [...c.singletons.keys(), ...c.factories.keys()];
    // The key is passed as the message too, so a failure names the binding that could not be
    // built.
    for (const key of keys) expect(() => c.get(key), key).not.toThrow();
    for (const key of c.singletons.keys()) expect(c.get(key), key).toBe(c.get(key));
    // Two calls for a factory's key must give two objects, the reverse of the check on singletons
    // above.
    for (const key of c.factories.keys()) expect(c.get(key), key).not.toBe(c.get(key));
    // The loops would pass over empty maps without checking anything; these two lines pin one
    // known key in each map, and with it the kind of its binding.
    expect(c.singletons.has('home_bloc')).toBe(true);
    expect(c.factories.has('map_bloc')).toBe(true);
  });

  it('gives the login and set-password machines the one sign-in machine', () => {
    const c = container();
    const auth = c.get('authentication_bloc');
    // An equal but separate machine would not do: a sign-in reported to it would not reach whoever
    // holds the one under `authentication_bloc`.
    expect(c.get('login_bloc').authenticationBloc).toBe(auth);
    expect(c.get('set_password_bloc').authenticationBloc).toBe(auth);
  });

  it('builds the app over the one bound connectivity service and error collector', () => {
    const c = container();
    const connectivity = c.get('connectivity');
    const reporter = c.get('error_reporter');
    // `as const` keeps the keys as literal types, so `get` accepts them as binding keys rather
    // than as plain strings.
    for (const key of ['user_provider', 'navigation_item_provider', 'setup_information_provider'] as const) {
      expect(c.get(key), key).toMatchObject({ connectivity });
    }
    expect(c.get('offline_handler')).toMatchObject({ connectivity });
    expect(c.get('user_repository')).toMatchObject({ errorReporter: reporter });
    expect(c.get('authentication_bloc')).toMatchObject({ errorReporter: reporter });
  });

  it('gives the current booking a telematics-box machine of its own over the one box channel', () => {
    const c = container();
    // The cast through `unknown` lets the test read this field whatever the machine's type
    // declares about it.
    const { witteBoxBloc } = c.get('current_booking_bloc') as unknown as { witteBoxBloc: unknown };
    expect(witteBoxBloc).toBeInstanceOf(WitteBoxBloc);
    // The machine is its own, but the channels and the storage in the next check are the
    // container's.
    expect(witteBoxBloc).not.toBe(c.get('witte_box_bloc'));
    expect(witteBoxBloc).toMatchObject({ channels: c.get('witte_box_channels'), storage: c.get('storage') });
  });

  it('gives every trip a lock and a box machine of its own over the shared repositories', async () => {
    const c = container();
    await loadHomeCode();
    const trip = c.get('driving_bloc');
    // A second trip from the same container, needed to show that the lock and box machines are not
    // shared between trips.
    const other = c.get('driving_bloc');
    expect(trip).toMatchObject({
      bookingRepository: c.get('booking_repository'),
      userRepository: c.get('user_repository'),
      geoHelper: c.get('geo_helper'),
      storage: c.get('storage'),
    });
    // The type checks come first, so that the inequalities below speak of real machines.
    expect(trip.axaLockBloc).toBeInstanceOf(AxaLockBloc);
    expect(trip.witteBoxBloc).toBeInstanceOf(WitteBoxBloc);
    expect(trip.axaLockBloc).not.toBe(other.axaLockBloc);
    expect(trip.witteBoxBloc).not.toBe(other.witteBoxBloc);
  });

  it('builds the booking repository over the one booking and damage provider, which sign-out forgets', () => {
    const c = container();
    const provider = c.get('booking_provider');
    expect(c.get('booking_repository')).toMatchObject({
      bookingProvider: provider,
      damageProvider: c.get('damage_provider'),
    });
    // Ties sign-out to the provider that the booking repository reads from; with another one here,
    // forgetting would leave the repository's bookings in place.
    expect(c.get('user_repository')).toMatchObject({ keptBookings: provider });
    expect(provider).toMatchObject({ connectivity: c.get('connectivity'), secureStore: c.get('secure_store') });
  });

  it('gives every reservation screen a machine of its own over the shared repositories and store', async () => {
    const c = container();
    await loadHomeCode();
    // The expected objects are fetched by key from the same container, so the check follows the
    // bindings and not a particular implementation.
    expect(c.get('reservation_bloc')).toMatchObject({
      bookingRepository: c.get('booking_repository'),
      rentalObjectRepository: c.get('rental_object_repository'),
      storage: c.get('storage'),
    });
  });

  it('builds the product and subscription repositories over their providers over the one REST client', () => {
    const c = container();
    const apiHandler = c.get('api_handler');
    expect(c.get('product_repository')).toMatchObject({ productProvider: c.get('product_provider') });
    expect(c.get('subscription_repository')).toMatchObject({ subscriptionProvider: c.get('subscription_provider') });
    // Covers the lower half of the chain: the repositories hold the providers, and the providers
    // hold the REST client.
    for (const key of ['product_provider', 'subscription_provider'] as const) {
      expect(c.get(key), key).toMatchObject({ apiHandler });
    }
  });

  it('builds the checkout and subscription machines over the shared repositories', async () => {
    const c = container();
    await loadHomeCode();
    // Taken once and expected in several machines, so checkout, list and details are measured
    // against the same repositories.
    const subscriptionRepository = c.get('subscription_repository');
    const stationRepository = c.get('station_repository');
    expect(c.get('product_checkout_bloc')).toMatchObject({
      subscriptionRepository,
      productRepository: c.get('product_repository'),
      stationRepository,
    });
    expect(c.get('subscription_list_bloc')).toMatchObject({ subscriptionRepository });
    expect(c.get('subscription_details_bloc')).toMatchObject({ subscriptionRepository, stationRepository });
  });
});
