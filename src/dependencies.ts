import { AuthenticationBloc } from './blocs/authentication/authentication_bloc';
import type { AvailabilityCalendarBloc } from './blocs/availability_calendar/availability_calendar_bloc';
import type { AxaLockBloc } from './blocs/axa_lock/axa_lock_bloc';
import { BookingBloc } from './blocs/booking/booking_bloc';
import { CurrentBookingBloc } from './blocs/current_booking/current_booking_bloc';
import type { DamageManagementBloc } from './blocs/damage_management/damage_management_bloc';
import type { DatePickerBloc } from './blocs/date_picker/date_picker_bloc';
import type { DrivingBloc } from './blocs/driving/driving_bloc';
import { ForgotPasswordBloc } from './blocs/forgot_password/forgot_password_bloc';
import type { HomeBloc } from './blocs/home/home_bloc';
import { LoginBloc } from './blocs/login/login_bloc';
import type { MapBloc } from './blocs/map/map_bloc';
import { MenuBloc } from './blocs/menu/menu_bloc';
import { OfflineBloc } from './blocs/offline/offline_bloc';
import type { PaymentMethodBloc } from './blocs/payment_method/payment_method_bloc';
import type { ProductCheckoutBloc } from './blocs/product_checkout/product_checkout_bloc';
import { ProductLongTermBloc } from './blocs/product_long_term/product_long_term_bloc';
import { ProductShortTermBloc } from './blocs/product_short_term/product_short_term_bloc';
import type { RentalObjectActionBloc } from './blocs/rental_object_action/rental_object_action_bloc';
import type { ReservationBloc } from './blocs/reservation/reservation_bloc';
import { SetPasswordBloc } from './blocs/set_password/set_password_bloc';
import type { StationDetailsBloc } from './blocs/station_details/station_details_bloc';
import type { SubscriptionDetailsBloc } from './blocs/subscription_details/subscription_details_bloc';
import { SubscriptionListBloc } from './blocs/subscription_list/subscription_list_bloc';
import { WitteBoxBloc } from './blocs/witte_box/witte_box_bloc';
import { AuthProvider } from './data_providers/auth_provider';
import { BookingProvider } from './data_providers/booking_provider';
import { DamageProvider } from './data_providers/damage_provider';
import type { MapProvider } from './data_providers/map_provider';
import { NavigationItemProvider } from './data_providers/navigation_item_provider';
import { OfflineProvider } from './data_providers/offline_provider';
import type { PaymentMethodProvider } from './data_providers/payment_method_provider';
import { ProductProvider } from './data_providers/product_provider';
import type { RentalObjectProvider } from './data_providers/rental_object_provider';
import { SetupInformationProvider } from './data_providers/setup_information_provider';
import type { StationProvider } from './data_providers/station_provider';
import { SubscriptionProvider } from './data_providers/subscription_provider';
import { UserProvider } from './data_providers/user_provider';
import { ApiHandler } from './data_providers/utils/api_handler';
import { OFFLINE_BOX, OfflineHandler } from './data_providers/utils/offline_handler';
import type { WorkerAnswers } from './data_providers/utils/worker_answers';
import type { HomeKey } from './home_dependencies';
import { createPackageInfoSource } from './platform/app_info/create_package_info';
import type { PackageInfoSource } from './platform/app_info/package_info';
import type { BackButton } from './platform/back_button/back_button';
import { createBackButton } from './platform/back_button/create_back_button';
import type { BleClient } from './platform/bluetooth/ble_client';
import type { Clipboard } from './platform/clipboard/clipboard';
import { createClipboard } from './platform/clipboard/create_clipboard';
import { createDeepLinkChannels } from './platform/deep_link/create_deep_link_channels';
import type { DeepLinkChannels } from './platform/deep_link/deep_link_channels';
import { createDeviceInfo } from './platform/device/create_device_info';
import type { DeviceInfoSource } from './platform/device/device_info';
import type { ErrorReporter } from './platform/error_reporter/error_reporter';
import type { Geocoder } from './platform/geocoder/geocoder';
import { createInAppBrowser } from './platform/in_app_browser/create_in_app_browser';
import type { InAppBrowser } from './platform/in_app_browser/in_app_browser';
import { createKeyboard } from './platform/keyboard/create_keyboard';
import type { KeyboardVisibility } from './platform/keyboard/keyboard';
import type { LocationService } from './platform/location/location_service';
import type { DevicePositionSource } from './platform/map_view/device_position';
import type { MapWebService } from './platform/map_web_service/map_web_service';
import type { Connectivity } from './platform/network/connectivity';
import { createConnectivity } from './platform/network/create_connectivity';
import { currentPlatform } from './platform/platform';
import { createSecureStore } from './platform/secure_storage/create_secure_store';
import type { SecureStore } from './platform/secure_storage/secure_store';
import { createUrlLauncher } from './platform/url_launcher/create_url_launcher';
import type { UrlLauncher } from './platform/url_launcher/url_launcher';
import { createWitteBoxChannels } from './platform/witte_box/create_witte_box_channels';
import type { WitteBoxChannels } from './platform/witte_box/witte_box_channels';
import type { BluetoothRepository } from './repositories/bluetooth_repository';
import { BookingRepository } from './repositories/booking_repository';
import type { MapRepository } from './repositories/map_repository';
import { OfflineRepository } from './repositories/offline_repository';
import { ProductRepository } from './repositories/product_repository';
import type { RentalObjectRepository } from './repositories/rental_object_repository';
import type { StationRepository } from './repositories/station_repository';
import { SubscriptionRepository } from './repositories/subscription_repository';
import { UserRepository } from './repositories/user_repository';
import { DeferredCode } from './utils/deferred_code';
import { type Bindings, type Builder, DependencyContainer } from './utils/dependency_container';
import { DeviceHelper } from './utils/device_helper';
import { env } from './utils/env';
import type { GeoHelper } from './utils/geo_helper';
import { Storage } from './utils/storage';

declare module './utils/dependency_container' {
  /**
   * Every key of the container with the type it serves. A new phone service, provider, repository or
   * state machine gets its key here and its builder below, beside those of its layer.
   */
  interface Bindings {
    // Bound by the container itself when it is made (see `bindPreBound`).
    storage: Storage;
    offline_handler: OfflineHandler;
    api_handler: ApiHandler;

    // Phone services: one key each, typed by the interface in src/platform/<service>/, bound by
    // `bindPlatformServices`. The Bluetooth client and the telematics box's channels join them the
    // same way ("ble_client", "witte_box_channels"), each with a memory fake for tests.
    error_reporter: ErrorReporter;
    connectivity: Connectivity;
    location_service: LocationService;
    geocoder: Geocoder;
    device_position: DevicePositionSource;
    map_web_service: MapWebService;
    keyboard: KeyboardVisibility;
    url_launcher: UrlLauncher;
    /** None in a browser, where web pages are framed in the app instead. */
    in_app_browser: InAppBrowser | null;
    clipboard: Clipboard;
    secure_store: SecureStore;
    package_info: PackageInfoSource;
    device_info: DeviceInfoSource;
    deep_link_channels: DeepLinkChannels;
    back_button: BackButton;
    /** The process's one Bluetooth client (the simulated locks with device simulation). */
    ble_client: BleClient;
    /** The native side of the telematics box ("witteBoxChannel", "witteBoxEventChannel"). */
    witte_box_channels: WitteBoxChannels;

    // The app's own objects, bound by `initDependencies`.
    geo_helper: GeoHelper;
    worker_answers: WorkerAnswers;
    auth_provider: AuthProvider;
    user_provider: UserProvider;
    navigation_item_provider: NavigationItemProvider;
    setup_information_provider: SetupInformationProvider;
    station_provider: StationProvider;
    rental_object_provider: RentalObjectProvider;
    payment_method_provider: PaymentMethodProvider;
    map_provider: MapProvider;
    offline_provider: OfflineProvider;
    booking_provider: BookingProvider;
    damage_provider: DamageProvider;
    product_provider: ProductProvider;
    subscription_provider: SubscriptionProvider;
    user_repository: UserRepository;
    station_repository: StationRepository;
    map_repository: MapRepository;
    rental_object_repository: RentalObjectRepository;
    offline_repository: OfflineRepository;
    booking_repository: BookingRepository;
    product_repository: ProductRepository;
    subscription_repository: SubscriptionRepository;
    bluetooth_repository: BluetoothRepository;
    menu_bloc: MenuBloc;
    login_bloc: LoginBloc;
    forgot_password_bloc: ForgotPasswordBloc;
    set_password_bloc: SetPasswordBloc;
    station_details_bloc: StationDetailsBloc;
    payment_method_bloc: PaymentMethodBloc;
    reservation_bloc: ReservationBloc;
    product_short_term_bloc: ProductShortTermBloc;
    product_long_term_bloc: ProductLongTermBloc;
    availability_calendar_bloc: AvailabilityCalendarBloc;
    product_checkout_bloc: ProductCheckoutBloc;
    subscription_list_bloc: SubscriptionListBloc;
    subscription_details_bloc: SubscriptionDetailsBloc;
    home_bloc: HomeBloc;
    authentication_bloc: AuthenticationBloc;
    map_bloc: MapBloc;
    offline_bloc: OfflineBloc;
    booking_bloc: BookingBloc;
    current_booking_bloc: CurrentBookingBloc;
    witte_box_bloc: WitteBoxBloc;
    /** One per opening of the trip screen, with a lock and a box machine of its own. */
    driving_bloc: DrivingBloc;
    axa_lock_bloc: AxaLockBloc;
    date_picker_bloc: DatePickerBloc;
    rental_object_action_bloc: RentalObjectActionBloc;
    damage_management_bloc: DamageManagementBloc;
  }
}

const singleton = { singleton: true } as const;

/**
 * The home screen's part of the app (the map, the station search, the trip and the phone services
 * only they use), a chunk of its own: the screens that need it load it beside their own code (`loadHomeCode`),
 * and its keys are bound below with the rest, built by that code once it is there.
 */
const homeCode = new DeferredCode('The home screen', () => import('./home_dependencies'));

/** Fetches the home screen's part of the app; its keys can be looked up once this has completed. */
export function loadHomeCode(): Promise<unknown> {
  return homeCode.load();
}

function fromHomeCode<K extends HomeKey>(key: K): Builder<Bindings[K]> {
  return (c) => homeCode.get().homeBuilders[key](c);
}

/**
 * The keys every container has from its creation: the app state store, the offline queue (its box
 * "request" opened without waiting) and the REST client over both.
 */
function bindPreBound(container: DependencyContainer): void {
  container
    .bind(
      'storage',
      (c) =>
        Storage.instance(() => ({
          env: env(),
          secureStorage: c.get('secure_store'),
          packageInfo: c.get('package_info'),
          errorReporter: c.get('error_reporter'),
        })),
      singleton,
    )
    .bind(
      'offline_handler',
      (c) => {
        const handler = new OfflineHandler(c.get('connectivity'));
        void handler._initBox({ name: OFFLINE_BOX });
        return handler;
      },
      singleton,
    )
    .bind(
      'api_handler',
      (c) => new ApiHandler(c.get('storage'), c.get('offline_handler'), c.get('error_reporter')),
      singleton,
    );
}

DependencyContainer.preBind(bindPreBound);

export interface PlatformOptions {
  /** The app's error reporter: it keeps reports until the collector's SDK (a chunk of its own) has started. */
  errorReporter: ErrorReporter;
  /** Whether the demo's simulated devices stand in for the phone's (the ".env" "DEVICE_SIMULATION"). */
  simulation: boolean;
}

/**
 * Binds every phone service under its own key to the implementation for where the app runs, each a
 * singleton but the map's position source. Start-up calls this before anything is looked up; tests
 * bind memory fakes under the same keys instead.
 */
export function bindPlatformServices(
  container: DependencyContainer,
  { errorReporter, simulation }: PlatformOptions,
): DependencyContainer {
  // Each map view starts and stops its own following of the device position, so each gets its own.
  return container
    .bind('error_reporter', () => errorReporter, singleton)
    .bind('connectivity', () => createConnectivity(), singleton)
    .bind('location_service', fromHomeCode('location_service'), singleton)
    .bind('geocoder', fromHomeCode('geocoder'), singleton)
    .bind('device_position', fromHomeCode('device_position'))
    .bind('map_web_service', fromHomeCode('map_web_service'), singleton)
    .bind('keyboard', () => createKeyboard(), singleton)
    .bind('url_launcher', () => createUrlLauncher(), singleton)
    .bind('in_app_browser', () => createInAppBrowser(), singleton)
    .bind('clipboard', () => createClipboard(), singleton)
    .bind('secure_store', () => createSecureStore(), singleton)
    .bind('package_info', () => createPackageInfoSource(), singleton)
    .bind('device_info', () => createDeviceInfo(), singleton)
    .bind('deep_link_channels', () => createDeepLinkChannels(simulation), singleton)
    .bind('back_button', () => createBackButton(), singleton)
    .bind('ble_client', fromHomeCode('ble_client'), singleton)
    .bind('witte_box_channels', () => createWitteBoxChannels(simulation), singleton);
}

/**
 * Fills the process's container with every provider, repository and state machine of the app, in
 * the order of their layers; nothing is built until it is first looked up. The phone services are
 * bound already (`bindPlatformServices`).
 */
export function initDependencies(): DependencyContainer {
  const container = DependencyContainer.instance();
  const api = (c: DependencyContainer) => c.get('api_handler');
  const storage = (c: DependencyContainer) => c.get('storage');

  return container
    .bind('geo_helper', fromHomeCode('geo_helper'), singleton)
    .bind('auth_provider', (c) => new AuthProvider(api(c)), singleton)
    .bind(
      'user_provider',
      (c) => {
        const provider = new UserProvider(
          api(c),
          c.get('connectivity'),
          new DeviceHelper(c.get('device_info'), currentPlatform()),
        );
        void provider._initBox();
        return provider;
      },
      singleton,
    )
    .bind('navigation_item_provider', (c) => new NavigationItemProvider(api(c), c.get('connectivity')), singleton)
    .bind('setup_information_provider', (c) => new SetupInformationProvider(api(c), c.get('connectivity')), singleton)
    .bind('station_provider', fromHomeCode('station_provider'), singleton)
    .bind('worker_answers', fromHomeCode('worker_answers'), singleton)
    .bind('rental_object_provider', fromHomeCode('rental_object_provider'), singleton)
    .bind('payment_method_provider', fromHomeCode('payment_method_provider'), singleton)
    .bind('map_provider', fromHomeCode('map_provider'), singleton)
    .bind(
      'offline_provider',
      (c) => new OfflineProvider(api(c), c.get('offline_handler'), storage(c), c.get('error_reporter')),
      singleton,
    )
    .bind(
      'booking_provider',
      (c) => new BookingProvider(api(c), c.get('connectivity'), c.get('secure_store')),
      singleton,
    )
    .bind('damage_provider', (c) => new DamageProvider(api(c)), singleton)
    .bind('product_provider', (c) => new ProductProvider(api(c)), singleton)
    .bind('subscription_provider', (c) => new SubscriptionProvider(api(c)), singleton)
    .bind(
      'user_repository',
      (c) =>
        new UserRepository(
          storage(c),
          c.get('user_provider'),
          c.get('auth_provider'),
          c.get('setup_information_provider'),
          c.get('navigation_item_provider'),
          c.get('error_reporter'),
          c.get('offline_provider'),
          c.get('booking_provider'),
        ),
      singleton,
    )
    .bind('station_repository', fromHomeCode('station_repository'), singleton)
    .bind('map_repository', fromHomeCode('map_repository'), singleton)
    .bind('rental_object_repository', fromHomeCode('rental_object_repository'), singleton)
    .bind('offline_repository', (c) => new OfflineRepository(c.get('offline_provider')), singleton)
    .bind(
      'booking_repository',
      (c) => new BookingRepository(storage(c), c.get('booking_provider'), c.get('damage_provider')),
      singleton,
    )
    .bind('product_repository', (c) => new ProductRepository(c.get('product_provider')), singleton)
    .bind('subscription_repository', (c) => new SubscriptionRepository(c.get('subscription_provider')), singleton)
    .bind('bluetooth_repository', fromHomeCode('bluetooth_repository'), singleton)
    .bind('menu_bloc', (c) => new MenuBloc(storage(c), c.get('user_repository')))
    .bind(
      'login_bloc',
      (c) =>
        new LoginBloc(
          c.get('user_repository'),
          c.get('authentication_bloc'),
          storage(c),
          c.get('url_launcher'),
          c.get('error_reporter'),
        ),
    )
    .bind('forgot_password_bloc', (c) => new ForgotPasswordBloc(c.get('user_repository')))
    .bind(
      'set_password_bloc',
      (c) => new SetPasswordBloc(c.get('user_repository'), c.get('authentication_bloc'), storage(c)),
    )
    .bind('station_details_bloc', fromHomeCode('station_details_bloc'))
    .bind('payment_method_bloc', fromHomeCode('payment_method_bloc'))
    .bind('reservation_bloc', fromHomeCode('reservation_bloc'))
    .bind('product_short_term_bloc', (c) => new ProductShortTermBloc(c.get('product_repository')))
    .bind('product_long_term_bloc', (c) => new ProductLongTermBloc(c.get('product_repository')))
    .bind('availability_calendar_bloc', fromHomeCode('availability_calendar_bloc'))
    .bind('product_checkout_bloc', fromHomeCode('product_checkout_bloc'))
    .bind('subscription_list_bloc', (c) => new SubscriptionListBloc(c.get('subscription_repository')))
    .bind('subscription_details_bloc', fromHomeCode('subscription_details_bloc'))
    .bind('home_bloc', fromHomeCode('home_bloc'), singleton)
    .bind(
      'authentication_bloc',
      (c) => new AuthenticationBloc(c.get('user_repository'), storage(c), c.get('error_reporter')),
      singleton,
    )
    .bind('map_bloc', fromHomeCode('map_bloc'))
    .bind('offline_bloc', (c) => {
      // Looked up for its side effect only: the store exists before the machine.
      storage(c);
      return new OfflineBloc(c.get('offline_repository'));
    })
    .bind('witte_box_bloc', (c) => new WitteBoxBloc(storage(c), c.get('witte_box_channels'), c.get('error_reporter')))
    .bind('booking_bloc', (c) => new BookingBloc(c.get('booking_repository')))
    .bind(
      'current_booking_bloc',
      (c) => new CurrentBookingBloc(c.get('booking_repository'), c.get('witte_box_bloc'), c.get('connectivity')),
    )
    .bind('axa_lock_bloc', fromHomeCode('axa_lock_bloc'))
    .bind('driving_bloc', fromHomeCode('driving_bloc'))
    .bind('date_picker_bloc', fromHomeCode('date_picker_bloc'))
    .bind('rental_object_action_bloc', fromHomeCode('rental_object_action_bloc'))
    .bind('damage_management_bloc', fromHomeCode('damage_management_bloc'));
}
