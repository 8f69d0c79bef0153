// Loaded for its pre-bound keys ("storage", "offline_handler", "api_handler"): a test container is the
// app's own, with memory fakes in place of the phone.
import '../dependencies';

import { MemoryPackageInfo } from '../platform/app_info/memory_package_info';
import { MemoryBackButton } from '../platform/back_button/memory_back_button';
import { SimulatedBleClient } from '../platform/bluetooth/simulated_ble_client';
import { MemoryClipboard } from '../platform/clipboard/memory_clipboard';
import { MemoryDeepLinkChannels } from '../platform/deep_link/memory_deep_link_channels';
import { MemoryDeviceInfo } from '../platform/device/memory_device_info';
import { MemoryErrorReporter } from '../platform/error_reporter/memory_error_reporter';
import { MemoryGeocoder } from '../platform/geocoder/memory_geocoder';
import { MemoryInAppBrowser } from '../platform/in_app_browser/memory_in_app_browser';
import { MemoryKeyboard } from '../platform/keyboard/memory_keyboard';
import { MemoryLocationService } from '../platform/location/memory_location_service';
import { MemoryPositionSource } from '../platform/map_view/memory_position_source';
import { MemoryMapWebService } from '../platform/map_web_service/memory_map_web_service';
import { MemoryConnectivity } from '../platform/network/memory_connectivity';
import { MemorySecureStore } from '../platform/secure_storage/memory_secure_store';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory_url_launcher';
import { SimulatedWitteBoxChannels } from '../platform/witte_box/simulated_witte_box_channels';
import { DependencyContainer } from '../utils/dependency_container';

/** The memory fake of every phone service, each a test can reach into and change. */
export function memoryPlatform() {
  // Each call constructs all the fakes anew, so two calls share no objects and what one test
  // changes on its set does not show up in another's. `deviceInfo` is handed an `Error` in place
  // of details; a test that needs real-looking details passes its own through `fakes`.
  return {
    errorReporter: new MemoryErrorReporter(),
    connectivity: new MemoryConnectivity(),
    locationService: new MemoryLocationService(),
    geocoder: new MemoryGeocoder(),
    devicePosition: new MemoryPositionSource(),
    mapWebService: new MemoryMapWebService(),
    keyboard: new MemoryKeyboard(),
    urlLauncher: new MemoryUrlLauncher(),
    inAppBrowser: new MemoryInAppBrowser(),
    clipboard: new MemoryClipboard(),
    secureStore: new MemorySecureStore(),
    packageInfo: new MemoryPackageInfo(),
    deviceInfo: new MemoryDeviceInfo(new Error('no device details')),
    deepLinkChannels: new MemoryDeepLinkChannels(),
    backButton: new MemoryBackButton(),
    bleClient: new SimulatedBleClient(),
    witteBoxChannels: new SimulatedWitteBoxChannels(),
  };
}

/**
 * Derived from the object above, so a fake added there joins this type by itself, with its
 * concrete class, and tests reach its extra members without a cast. The container does not follow
 * along: a new fake also needs its own `bind` line below.
 */
export type MemoryPlatform = ReturnType<typeof memoryPlatform>;

/**
 * Binds the memory fakes under the keys start-up binds the phone services to, in the process's
 * container; returns them. Pass `fakes` to bind some made beforehand.
 */
export function bindMemoryPlatform(fakes: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // The later spread wins, so `fakes` replace the defaults: `bindMemoryPlatform({ connectivity:
  // mine })` keeps `mine` beside 16 fresh fakes. A property passed explicitly as `undefined` also
  // wins and leaves that service without a fake.
  const platform = { ...memoryPlatform(), ...fakes };
  const singleton = { singleton: true };
  // Each factory reads its property of `platform` when the container calls it, not when it is
  // bound, and hands out the object already made instead of constructing one. `resetSingletons`
  // resets this container, so the binding has to be repeated for each test, before the code under
  // test looks up a key.
  DependencyContainer.instance()
    .bind('error_reporter', () => platform.errorReporter, singleton)
    .bind('connectivity', () => platform.connectivity, singleton)
    .bind('location_service', () => platform.locationService, singleton)
    .bind('geocoder', () => platform.geocoder, singleton)
    .bind('device_position', () => platform.devicePosition, singleton)
    .bind('map_web_service', () => platform.mapWebService, singleton)
    .bind('keyboard', () => platform.keyboard, singleton)
    .bind('url_launcher', () => platform.urlLauncher, singleton)
    .bind('in_app_browser', () => platform.inAppBrowser, singleton)
    .bind('clipboard', () => platform.clipboard, singleton)
    .bind('secure_store', () => platform.secureStore, singleton)
    .bind('package_info', () => platform.packageInfo, singleton)
    .bind('device_info', () => platform.deviceInfo, singleton)
    .bind('deep_link_channels', () => platform.deepLinkChannels, singleton)
    .bind('back_button', () => platform.backButton, singleton)
    .bind('ble_client', () => platform.bleClient, singleton)
    .bind('witte_box_channels', () => platform.witteBoxChannels, singleton);
  // This is the very object the factories read from, so a change a test makes to one of its fakes
  // is seen by the code that got that fake from the container.
  return platform;
}
