import { AuthenticationBloc } from './blocs/authentication/authentication_bloc';
import { ForgotPasswordBloc } from './blocs/forgot_password/forgot_password_bloc';
import { HomeBloc } from './blocs/home/home_bloc';
import { LoginBloc } from './blocs/login/login_bloc';
import { MapBloc } from './blocs/map/map_bloc';
import { MenuBloc } from './blocs/menu/menu_bloc';
import { OfflineBloc } from './blocs/offline/offline_bloc';
import { SetPasswordBloc } from './blocs/set_password/set_password_bloc';
import { StationDetailsBloc } from './blocs/station_details/station_details_bloc';
import { AuthProvider } from './data_providers/auth_provider';
import { MapProvider } from './data_providers/map_provider';
import { NavigationItemProvider } from './data_providers/navigation_item_provider';
import { OfflineProvider } from './data_providers/offline_provider';
import { PaymentMethodProvider } from './data_providers/payment_method_provider';
import { RentalObjectProvider } from './data_providers/rental_object_provider';
import { SetupInformationProvider } from './data_providers/setup_information_provider';
import { StationProvider } from './data_providers/station_provider';
import { UserProvider } from './data_providers/user_provider';
import type { ApiHandler } from './data_providers/utils/api_handler';
import type { OfflineHandler } from './data_providers/utils/offline_handler';
import { createGeocoder } from './platform/geocoder/create_geocoder';
import { createLocationService } from './platform/location/create_location_service';
import type { MapWebService } from './platform/map_web_service/map_web_service';
import type { Connectivity } from './platform/network/connectivity';
import { MapRepository } from './repositories/map_repository';
import { OfflineRepository } from './repositories/offline_repository';
import { RentalObjectRepository } from './repositories/rental_object_repository';
import { StationRepository } from './repositories/station_repository';
import { UserRepository } from './repositories/user_repository';
import { DependencyContainer } from './utils/dependency_container';
import { DeviceHelper } from './utils/device_helper';
import { GeoHelper } from './utils/geo_helper';
import type { Storage } from './utils/storage';

export interface DependencyOptions {
  /** The connectivity service the local-store providers ask; the phone's own unless a test gives one. */
  connectivity: Connectivity;
  /** The one client of the map web services (walking times and routes, place search, geocoding). */
  mapWebService: MapWebService;
}

const singleton = { singleton: true } as const;

/**
 * Fills the process's container with every provider, repository and state machine of the app, in
 * the order of their layers; nothing is built until it is first looked up.
 */
export function initDependencies({ connectivity, mapWebService }: DependencyOptions): DependencyContainer {
  const container = DependencyContainer.instance();
  const api = (c: DependencyContainer) => c.get<ApiHandler>('api_handler');
  const storage = (c: DependencyContainer) => c.get<Storage>('storage');

  return container
    .bind(
      'geo_helper',
      (c) =>
        new GeoHelper(
          createLocationService(),
          createGeocoder(mapWebService, () => storage(c).googleApiKey),
        ),
      singleton,
    )
    .bind('auth_provider', (c) => new AuthProvider(api(c)), singleton)
    .bind(
      'user_provider',
      (c) => {
        const provider = new UserProvider(api(c), connectivity, new DeviceHelper());
        void provider._initBox();
        return provider;
      },
      singleton,
    )
    .bind('navigation_item_provider', (c) => new NavigationItemProvider(api(c), connectivity), singleton)
    .bind('setup_information_provider', (c) => new SetupInformationProvider(api(c), connectivity), singleton)
    .bind('station_provider', (c) => new StationProvider(api(c), mapWebService), singleton)
    .bind('rental_object_provider', (c) => new RentalObjectProvider(api(c)), singleton)
    .bind('payment_method_provider', (c) => new PaymentMethodProvider(api(c)), singleton)
    .bind('map_provider', (c) => new MapProvider(api(c), mapWebService), singleton)
    .bind(
      'offline_provider',
      (c) => new OfflineProvider(api(c), c.get<OfflineHandler>('offline_handler'), storage(c)),
      singleton,
    )
    .bind(
      'user_repository',
      (c) =>
        new UserRepository(
          storage(c),
          c.get<UserProvider>('user_provider'),
          c.get<AuthProvider>('auth_provider'),
          c.get<SetupInformationProvider>('setup_information_provider'),
          c.get<NavigationItemProvider>('navigation_item_provider'),
        ),
      singleton,
    )
    .bind(
      'station_repository',
      (c) =>
        new StationRepository(
          storage(c),
          c.get<StationProvider>('station_provider'),
          c.get<RentalObjectProvider>('rental_object_provider'),
          c.get<PaymentMethodProvider>('payment_method_provider'),
        ),
      singleton,
    )
    .bind('map_repository', (c) => new MapRepository(storage(c), c.get<MapProvider>('map_provider')), singleton)
    .bind(
      'rental_object_repository',
      (c) => new RentalObjectRepository(c.get<RentalObjectProvider>('rental_object_provider')),
      singleton,
    )
    .bind('offline_repository', (c) => new OfflineRepository(c.get<OfflineProvider>('offline_provider')), singleton)
    .bind('menu_bloc', (c) => new MenuBloc(storage(c), c.get<UserRepository>('user_repository')))
    .bind(
      'login_bloc',
      (c) =>
        new LoginBloc(
          c.get<UserRepository>('user_repository'),
          c.get<AuthenticationBloc>('authentication_bloc'),
          storage(c),
        ),
    )
    .bind('forgot_password_bloc', (c) => new ForgotPasswordBloc(c.get<UserRepository>('user_repository')))
    .bind(
      'set_password_bloc',
      (c) =>
        new SetPasswordBloc(
          c.get<UserRepository>('user_repository'),
          c.get<AuthenticationBloc>('authentication_bloc'),
          storage(c),
        ),
    )
    .bind(
      'station_details_bloc',
      (c) => new StationDetailsBloc(c.get<StationRepository>('station_repository'), storage(c)),
    )
    .bind(
      'home_bloc',
      (c) =>
        new HomeBloc(
          c.get<StationRepository>('station_repository'),
          c.get<UserRepository>('user_repository'),
          storage(c),
          c.get<GeoHelper>('geo_helper'),
        ),
      singleton,
    )
    .bind(
      'authentication_bloc',
      (c) => new AuthenticationBloc(c.get<UserRepository>('user_repository'), storage(c)),
      singleton,
    )
    .bind(
      'map_bloc',
      (c) =>
        new MapBloc(
          storage(c),
          c.get<MapRepository>('map_repository'),
          c.get<StationRepository>('station_repository'),
          c.get<GeoHelper>('geo_helper'),
        ),
    )
    .bind('offline_bloc', (c) => {
      // Looked up for its side effect only: the store exists before the machine.
      storage(c);
      return new OfflineBloc(c.get<OfflineRepository>('offline_repository'));
    });
}
