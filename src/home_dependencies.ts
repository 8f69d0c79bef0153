/*
 * Supplies one builder function per home-screen key, each taking the container and returning a
 * newly constructed object. A lookup of such a key reaches its builder through `fromHomeCode`,
 * which needs this code loaded first; the builder then looks up its collaborators by key, so one
 * lookup can set off a chain of others. Whether the result is shared or made anew is decided by
 * the `singleton` option at the binding, not here. Builders also draw on keys bound outside this
 * table, such as `storage` and `booking_repository`, so those bindings must be in place before a
 * lookup.
 */
import { AvailabilityCalendarBloc } from './blocs/availability_calendar/availability_calendar_bloc';
import { AxaLockBloc } from './blocs/axa_lock/axa_lock_bloc';
import { DamageManagementBloc } from './blocs/damage_management/damage_management_bloc';
import { DatePickerBloc } from './blocs/date_picker/date_picker_bloc';
import { DrivingBloc } from './blocs/driving/driving_bloc';
import { HomeBloc } from './blocs/home/home_bloc';
import { MapBloc } from './blocs/map/map_bloc';
import { PaymentMethodBloc } from './blocs/payment_method/payment_method_bloc';
import { ProductCheckoutBloc } from './blocs/product_checkout/product_checkout_bloc';
import { RentalObjectActionBloc } from './blocs/rental_object_action/rental_object_action_bloc';
import { ReservationBloc } from './blocs/reservation/reservation_bloc';
import { StationDetailsBloc } from './blocs/station_details/station_details_bloc';
import { SubscriptionDetailsBloc } from './blocs/subscription_details/subscription_details_bloc';
import { MapProvider } from './data_providers/map_provider';
import { PaymentMethodProvider } from './data_providers/payment_method_provider';
import { RentalObjectProvider } from './data_providers/rental_object_provider';
import { StationProvider } from './data_providers/station_provider';
import { WorkerAnswers } from './data_providers/utils/worker_answers';
import { createBleClient } from './platform/bluetooth/create_ble_client';
import { createGeocoder } from './platform/geocoder/create_geocoder';
import { createLocationService } from './platform/location/create_location_service';
import { createDevicePosition } from './platform/map_view/create_device_position';
import { createMapWebService } from './platform/map_web_service/create_map_web_service';
import { BluetoothRepository } from './repositories/bluetooth_repository';
import { MapRepository } from './repositories/map_repository';
import { RentalObjectRepository } from './repositories/rental_object_repository';
import { StationRepository } from './repositories/station_repository';
import type { Bindings, Builder, DependencyContainer } from './utils/dependency_container';
import { deviceSimulation, googleApiUrl } from './utils/env';
import { GeoHelper } from './utils/geo_helper';

/** The keys whose objects are built by the home screen's code (the screens reached from the map). */
export type HomeKey =
  | 'location_service'
  | 'geocoder'
  | 'device_position'
  | 'map_web_service'
  | 'geo_helper'
  | 'station_provider'
  | 'worker_answers'
  | 'rental_object_provider'
  | 'payment_method_provider'
  | 'map_provider'
  | 'station_repository'
  | 'map_repository'
  | 'rental_object_repository'
  | 'station_details_bloc'
  | 'payment_method_bloc'
  | 'reservation_bloc'
  | 'availability_calendar_bloc'
  | 'product_checkout_bloc'
  | 'subscription_details_bloc'
  | 'home_bloc'
  | 'map_bloc'
  | 'ble_client'
  | 'bluetooth_repository'
  | 'axa_lock_bloc'
  | 'driving_bloc'
  | 'date_picker_bloc'
  | 'rental_object_action_bloc'
  | 'damage_management_bloc';

/**
 * A function rather than a value, so the lookup waits until a builder runs; loading this code
 * builds nothing.
 */
const api = (c: DependencyContainer) => c.get('api_handler');
const storage = (c: DependencyContainer) => c.get('storage');

/**
 * How the home screen's part of the app is built: the map and the station search with their
 * providers, repositories and state machines, the trip's machines with the frame lock's, the date
 * picker's and the damage reports', and the phone services only they use (the position, geocoding,
 * the map web services, Bluetooth). The container binds these keys with the rest
 * (src/dependencies.ts); their code is a chunk of its own that the screens needing it load beside
 * their own, so the first screen carries nothing of the map.
 */
export const homeBuilders: { readonly [K in HomeKey]: Builder<Bindings[K]> } = {
  location_service: () => createLocationService(),
  // The API key is passed as a function, so storage is read whenever the geocoder asks for it; a
  // value stored after the geocoder was built is still picked up.
  geocoder: (c) => createGeocoder(c.get('map_web_service'), () => c.get('storage').googleApiKey),
  // Bound without `singleton`, so each lookup makes a new position source, while all of them sit
  // on the one shared location service.
  device_position: (c) => createDevicePosition(c.get('location_service')),
  map_web_service: () => createMapWebService(googleApiUrl()),
  // A first lookup runs down a chain: the geocoder in turn looks up `map_web_service`. The graph
  // must stay free of cycles, since each builder needs its collaborators before it can finish.
  geo_helper: (c) => new GeoHelper(c.get('location_service'), c.get('geocoder')),
  station_provider: (c) => new StationProvider(api(c), c.get('map_web_service')),
  worker_answers: () => new WorkerAnswers(),
  rental_object_provider: (c) => new RentalObjectProvider(api(c), c.get('worker_answers')),
  payment_method_provider: (c) => new PaymentMethodProvider(api(c)),
  map_provider: (c) => new MapProvider(api(c), c.get('map_web_service')),
  // A singleton on which the station, payment, checkout, subscription, home and map machines all
  // draw, so whatever it holds is common to them.
  station_repository: (c) =>
    new StationRepository(
      storage(c),
      c.get('station_provider'),
      c.get('rental_object_provider'),
      c.get('payment_method_provider'),
    ),
  map_repository: (c) => new MapRepository(storage(c), c.get('map_provider'), c.get('error_reporter')),
  rental_object_repository: (c) => new RentalObjectRepository(c.get('rental_object_provider')),
  station_details_bloc: (c) => new StationDetailsBloc(c.get('station_repository'), storage(c)),
  payment_method_bloc: (c) => new PaymentMethodBloc(c.get('station_repository')),
  reservation_bloc: (c) =>
    new ReservationBloc(c.get('booking_repository'), c.get('rental_object_repository'), storage(c)),
  availability_calendar_bloc: (c) => new AvailabilityCalendarBloc(c.get('rental_object_repository')),
  // Both ask the station repository, which comes with the map's code.
  product_checkout_bloc: (c) =>
    new ProductCheckoutBloc(c.get('subscription_repository'), c.get('product_repository'), c.get('station_repository')),
  subscription_details_bloc: (c) =>
    new SubscriptionDetailsBloc(c.get('subscription_repository'), c.get('station_repository')),
  // The only state machine in this table bound as a singleton: repeated lookups give the same
  // instance, whereas `map_bloc` gives a new one each time.
  home_bloc: (c) =>
    new HomeBloc(c.get('station_repository'), c.get('user_repository'), storage(c), c.get('geo_helper')),
  map_bloc: (c) => new MapBloc(storage(c), c.get('map_repository'), c.get('station_repository'), c.get('geo_helper')),
  // A builder receives only the container, so the simulation flag is read from the environment
  // here, while `witte_box_channels` gets it through `PlatformOptions`.
  ble_client: () => createBleClient(deviceSimulation()),
  bluetooth_repository: (c) => new BluetoothRepository(storage(c)),
  axa_lock_bloc: (c) => new AxaLockBloc(c.get('bluetooth_repository'), storage(c), c.get('ble_client')),
  // Neither the lock nor the box machine is a singleton, so these lookups create new ones. Two
  // lookups of `driving_bloc` give two of each, all over one `ble_client`, and the box machine
  // here is not the one `current_booking_bloc` holds. Binding either as a singleton would make
  // trips share its state.
  driving_bloc: (c) =>
    new DrivingBloc({
      axaLockBloc: c.get('axa_lock_bloc'),
      witteBoxBloc: c.get('witte_box_bloc'),
      bookingRepository: c.get('booking_repository'),
      geoHelper: c.get('geo_helper'),
      storage: storage(c),
      userRepository: c.get('user_repository'),
      errorReporter: c.get('error_reporter'),
    }),
  date_picker_bloc: (c) => new DatePickerBloc(storage(c)),
  rental_object_action_bloc: (c) => new RentalObjectActionBloc(c.get('booking_repository')),
  // Takes the booking repository because that is the one built with `damage_provider`.
  damage_management_bloc: (c) => new DamageManagementBloc(c.get('booking_repository')),
};
