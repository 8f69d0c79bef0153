/*
 * Gives a local store a new adapter for each of eight record types, so that these can be written
 * and read back as numbered fields. The adapters bring their own type ids, so the calls pass
 * nothing else. Without an argument the shared `LocalStore.instance` receives them.
 */
import { LocalStore } from '../../lib/local_store/local_store';
import { BookingAdapter } from './booking_adapter';
import { BookingEventAdapter } from './booking_event_adapter';
import { CoordinatesAdapter } from './coordinates_adapter';
import { NavigationItemAdapter } from './navigation_item_adapter';
import { RentalObjectAdapter } from './rental_object_adapter';
import { SetupInfoAdapter } from './setup_info_adapter';
import { UserAdapter } from './user_adapter';
import { ValueClassAdapter } from './value_class_adapter';

/** Registers the app's eight record adapters (type ids 2, 3, 7, 0, 11, 12, 13, 9), before any box is opened. */
export function registerRecordAdapters(store: LocalStore = LocalStore.instance): void {
  store.registerAdapter(new RentalObjectAdapter());
  store.registerAdapter(new CoordinatesAdapter());
  // Rental objects hold a list of these records in their field 10.
  store.registerAdapter(new ValueClassAdapter());
  store.registerAdapter(new BookingAdapter());
  store.registerAdapter(new SetupInfoAdapter());
  store.registerAdapter(new NavigationItemAdapter());
  store.registerAdapter(new BookingEventAdapter());
  store.registerAdapter(new UserAdapter());
}
