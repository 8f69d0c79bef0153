import { MemoryPackageInfo } from '../platform/app_info/memory_package_info';
import type { PackageInfo } from '../platform/app_info/package_info';
import { MemoryErrorReporter } from '../platform/error_reporter/memory_error_reporter';
import { MemorySecureStore } from '../platform/secure_storage/memory_secure_store';
import { Storage } from '../utils/storage';

export interface TestStorageOptions {
  /** Configuration asset values; by default the demo addresses. */
  env?: Record<string, string>;
  /** Secure values present at start. */
  secure?: Record<string, string>;
  /** Secure keys whose read fails. */
  failingReads?: string[];
  packageInfo?: PackageInfo | Error;
  /** Where the store's failures go; a new memory collector unless given. */
  errorReporter?: MemoryErrorReporter;
}

export const testEnv: Record<string, string> = {
  API_URL: 'http://127.0.0.1:8787/api/',
  FRONTEND_URL: 'http://127.0.0.1:8787/frontend/',
  GOOGLE_API_KEY: 'test-map-key',
};

/**
 * Makes a fresh `Storage` over memory fakes the process's store (what `Storage.instance()` and the
 * container's "storage" return). Await `storage.ready` before reading the secure fields.
 */
export function installTestStorage(options: TestStorageOptions = {}) {
  const secureStore = new MemorySecureStore(options.secure);
  options.failingReads?.forEach((key) => secureStore.failingReads.add(key));
  const packageInfo = new MemoryPackageInfo(options.packageInfo);
  const reporter = options.errorReporter ?? new MemoryErrorReporter();
  const storage = Storage.resetForTests({
    env: options.env ?? testEnv,
    secureStorage: secureStore,
    packageInfo,
    errorReporter: reporter,
  })!;
  return { storage, secureStore, packageInfo, reporter };
}
