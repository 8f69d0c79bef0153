import { AuthProvider } from '../data_providers/auth_provider';
import { UserProvider } from '../data_providers/user_provider';
import type { SetupInfo } from '../models/setup_info';
import { MemoryDeviceInfo } from '../platform/device/memory_device_info';
import { MemoryErrorReporter } from '../platform/error_reporter/memory_error_reporter';
import { MemoryConnectivity } from '../platform/network/memory_connectivity';
import { type KeptBookingSource, UserRepository } from '../repositories/user_repository';
import { DeviceHelper } from '../utils/device_helper';
import { FakeApiHandler } from './fake_api_handler';
import { memoryLocalStore, MemoryStoreBackend } from './memory_store_backend';
import { installTestStorage, type TestStorageOptions } from './test_storage';

export interface AccountFixtureOptions extends TestStorageOptions {
  /** What the setup-information provider answers (a thrown value when it is an Error or a string). */
  setup?: SetupInfo | null | Error | string;
  /** The kept bookings a sign-out forgets; none unless given. */
  keptBookings?: KeptBookingSource;
}

/**
 * A `UserRepository` over the real account providers, a `FakeApiHandler`, a fresh `Storage` over
 * memory fakes and a fresh memory error collector: what the sign-in machines' tests stand on.
 */
export function accountFixture(options: AccountFixtureOptions = {}) {
  const reporter = options.errorReporter ?? new MemoryErrorReporter();
  const { storage, secureStore } = installTestStorage({ ...options, errorReporter: reporter });
  const api = new FakeApiHandler();
  const device = new DeviceHelper(new MemoryDeviceInfo(new Error('no device details')), 'web');
  const userProvider = new UserProvider(api, new MemoryConnectivity(), device, {
    store: memoryLocalStore(new MemoryStoreBackend()),
  });
  const setup = options.setup === undefined ? null : options.setup;
  /** What sign-outs forgot: how often the kept menu, and whose queued requests. */
  const forgotten = { menus: 0, requestsOf: [] as string[] };
  const repository = new UserRepository(
    storage,
    userProvider,
    new AuthProvider(api),
    {
      getSetupInfo: async () => {
        if (setup instanceof Error || typeof setup === 'string') throw setup;
        return setup;
      },
    },
    {
      getNavigationItems: async () => [],
      forgetItems: async () => void (forgotten.menus += 1),
    },
    reporter,
    { forgetRequestsOf: async (customerId) => void forgotten.requestsOf.push(customerId) },
    options.keptBookings ?? null,
  );
  return { storage, secureStore, api, reporter, repository, forgotten };
}
