import { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';

// eslint-disable-next-line no-restricted-imports -- trip tests run the stand-in's own rules; the app never imports it
import type { Method } from '../../dev_backend/core';
// eslint-disable-next-line no-restricted-imports -- as above
import type { Json } from '../../dev_backend/db';
// eslint-disable-next-line no-restricted-imports -- as above
import {
  AXA_VEHICLE,
  commerceKit,
  type Kit,
  SERVICE_VEHICLE,
  WITTE_VEHICLE,
} from '../../dev_backend/routes/commerce_test_kit';
import { AxaLockBloc } from '../blocs/axa_lock/axa_lock_bloc';
import { DrivingBloc } from '../blocs/driving/driving_bloc';
import { InitializeDriving } from '../blocs/driving/driving_event';
import type { DrivingState } from '../blocs/driving/driving_state';
import { WitteBoxBloc } from '../blocs/witte_box/witte_box_bloc';
import { BookingProvider } from '../data_providers/booking_provider';
import { DamageProvider } from '../data_providers/damage_provider';
import { OfflineProvider } from '../data_providers/offline_provider';
import { ApiHandler } from '../data_providers/utils/api_handler';
import { OFFLINE_BOX, OfflineHandler } from '../data_providers/utils/offline_handler';
import { demoLockKeys } from '../platform/bluetooth/demo_lock_keys';
import { SimulatedBleClient } from '../platform/bluetooth/simulated_ble_client';
import type { SimulatedLock, SimulatedLockOptions } from '../platform/bluetooth/simulated_lock';
import { MemoryErrorReporter } from '../platform/error_reporter/memory_error_reporter';
import { MemoryGeocoder } from '../platform/geocoder/memory_geocoder';
import { MemoryLocationService } from '../platform/location/memory_location_service';
import { MemoryConnectivity } from '../platform/network/memory_connectivity';
import { SimulatedWitteBoxChannels } from '../platform/witte_box/simulated_witte_box_channels';
import { BluetoothRepository } from '../repositories/bluetooth_repository';
import { BookingRepository } from '../repositories/booking_repository';
import { GeoHelper } from '../utils/geo_helper';
import { aUser } from './builders';
import { memoryLocalStore } from './memory_store_backend';
import { installTestStorage } from './test_storage';

export { AXA_VEHICLE, SERVICE_VEHICLE, WITTE_VEHICLE };

const TOKEN = 'trip-session-token';
/** The box vehicle's lock-SDK token. */
export const BOX_TOKEN = 'tk-trip-box';

/** A request the stand-in received, as "VERB route" with its body. */
export interface Received {
  line: string;
  body: Json | undefined;
}

/**
 * Takes the app's requests to the stand-in's own handlers in this process (no socket, so fake timers
 * drive both sides), as the customer of the session token; every other token is nobody.
 */
function standInAdapter(kit: Kit, received: Received[], timeline: string[]): AxiosAdapter {
  return async (config) => {
    const method = (config.method ?? 'get').toUpperCase() as Method;
    const query = new URLSearchParams(config.params as Record<string, string> | undefined).toString();
    const path = `${config.url ?? ''}${query ? `?${query}` : ''}`;
    const body = typeof config.data === 'string' && config.data !== '' ? (JSON.parse(config.data) as Json) : undefined;
    received.push({ line: `${method} ${config.url ?? ''}`, body });
    timeline.push(`${method} ${config.url ?? ''}`);
    const authorization = String(config.headers.get('Authorization') ?? '');
    const reply = await kit.call(method, path, { body, user: authorization === `Bearer ${TOKEN}` ? kit.demo : null });
    const response: AxiosResponse = {
      data: reply.body ?? '',
      status: reply.status,
      statusText: '',
      headers: {},
      config,
      request: {},
    };
    if (config.validateStatus && !config.validateStatus(reply.status)) {
      throw new AxiosError(`status ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
}

/**
 * One customer's trip world: the stand-in's booking rules over its in-process handlers, the app's REST
 * client, offline queue, booking store and repository over them, the simulated lock of the AXA
 * vehicle, the phone's position and network, and a trip machine over all of it.
 */
export async function tripWorld(options: { lock?: Partial<SimulatedLockOptions> } = {}) {
  const kit = commerceKit();
  const demo = demoLockKeys(AXA_VEHICLE);
  // An eKey of two segments: a key exchange is two writes.
  const keys = { ...demo, ekey: demo.ekey.split('-').slice(0, 2).join('-') };
  const axaVehicle = kit.db.rentalObjects.find((vehicle) => vehicle.id === AXA_VEHICLE)!;
  /** The AXA vehicle's lock credentials as the stand-in hands them out; a test may change them. */
  const credentials: Json = { name: keys.name, mac: keys.mac, ekey: keys.ekey, passkey: keys.passkey };
  axaVehicle.telematic.authorization_data = credentials;
  const boxVehicle = kit.db.rentalObjects.find((vehicle) => vehicle.id === WITTE_VEHICLE)!;
  boxVehicle.telematic.authorization_data = { tapkeyToken: BOX_TOKEN };
  const boxId = boxVehicle.telematic.unique_identifier as string;

  const { storage, secureStore } = installTestStorage();
  await storage.ready;
  storage.accessToken = TOKEN;
  storage.user = aUser({ id: kit.demo.id });
  /** The stand-in's requests and the collector's messages (by their first line), in the order they came. */
  const timeline: string[] = [];
  const errorReporter = new (class extends MemoryErrorReporter {
    override captureMessage(text: string): void {
      timeline.push(`collector ${text.split('\n')[0] ?? ''}`);
      super.captureMessage(text);
    }
  })();
  const connectivity = new MemoryConnectivity();
  const store = memoryLocalStore();
  const offlineHandler = new OfflineHandler(connectivity, { store });
  void offlineHandler._initBox({ name: OFFLINE_BOX });
  const received: Received[] = [];
  const api = new ApiHandler(storage, offlineHandler, errorReporter, {
    adapter: standInAdapter(kit, received, timeline),
  });
  const bookingProvider = new BookingProvider(api, connectivity, secureStore, { store });
  const bookingRepository = new BookingRepository(storage, bookingProvider, new DamageProvider(api));
  const offline = new OfflineProvider(api, offlineHandler, storage, errorReporter);
  const location = new MemoryLocationService();
  location.fix = { latitude: 49.4875, longitude: 8.466, timestamp: Date.now() };
  const geoHelper = new GeoHelper(location, new MemoryGeocoder());
  const bleClient = new SimulatedBleClient();
  const lock: SimulatedLock = bleClient.addLock(keys, options.lock);
  const boxChannels = new SimulatedWitteBoxChannels();

  const states: DrivingState[] = [];
  const machines: DrivingBloc[] = [];

  /** Opens the trip screen on booking `id`: a new trip machine (and lock machine) as the screen gets them. */
  const openTrip = async (id: number) => {
    const axaLockBloc = new AxaLockBloc(new BluetoothRepository(storage), storage, bleClient);
    const witteBoxBloc = new WitteBoxBloc(storage, boxChannels, errorReporter);
    const bloc = new DrivingBloc({
      axaLockBloc,
      witteBoxBloc,
      bookingRepository,
      geoHelper,
      storage,
      userRepository: { getNavigationItems: async () => [] },
      errorReporter,
    });
    bloc.subscribe((state) => states.push(state));
    machines.push(bloc);
    const booking = await bookingRepository.getBooking(id, { isCurrent: true, isFuture: true });
    bloc.add(new InitializeDriving(booking));
    return { bloc, axaLockBloc, witteBoxBloc };
  };

  /** The stand-in's booking `id`, as it holds it. */
  const booking = (id: number): Json => kit.db.extra.bookings.find((b: Json) => b.id === id);
  /** The status reports the stand-in received, with their bodies. */
  const reports = () => received.filter((r) => /^PATCH bookings\/\d+\/status$/.test(r.line));

  return {
    kit,
    keys,
    credentials,
    storage,
    errorReporter,
    connectivity,
    store,
    offlineHandler,
    offline,
    bookingRepository,
    location,
    bleClient,
    lock,
    boxChannels,
    boxId,
    timeline,
    received,
    states,
    machines,
    openTrip,
    booking,
    reports,
  };
}

export type TripWorld = Awaited<ReturnType<typeof tripWorld>>;
