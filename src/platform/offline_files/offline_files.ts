import type { AppPlatform } from '../platform';
// Shared with the build (vite.config.ts), which writes the worker.
import offlineFiles from './offline_files.json';

/** The service worker's file in the build's root. */
export const SERVICE_WORKER_FILE: string = offlineFiles.serviceWorker;

/**
 * The app's files that a deployment changes without a new build. The worker asks the network for
 * them first and keeps the last answer for a start without one, so a changed setting is never
 * served stale while the network is there.
 */
export const SETTINGS_FILES: readonly string[] = offlineFiles.settingsFiles;
export const SETTINGS_CACHE: string = offlineFiles.settingsCache;

export interface OfflineFilesOptions {
  platform: AppPlatform;
  /** A built app; the dev server serves its files afresh on every change. */
  production: boolean;
  serviceWorkers?: Pick<ServiceWorkerContainer, 'register' | 'getRegistrations'>;
  cacheStorage?: Pick<CacheStorage, 'open'>;
}

/**
 * Browsers: registers the worker that keeps the app's files, so the app also starts without a
 * network. Phones carry their files on board and get none. On the dev server a worker that a build
 * left on the same address is removed, since it would answer with that build's files.
 */
export async function keepOfflineFiles({
  platform,
  production,
  serviceWorkers = navigator.serviceWorker,
  cacheStorage = globalThis.caches,
}: OfflineFilesOptions): Promise<void> {
  // No worker where the browser offers none: an address other than https or localhost, say.
  if (platform !== 'web' || !serviceWorkers) return;
  if (!production) {
    for (const registration of await serviceWorkers.getRegistrations()) await registration.unregister();
    return;
  }
  await serviceWorkers.register(`/${SERVICE_WORKER_FILE}`);
  // This start read the settings before there was a worker to keep them; the first start without a
  // network needs them too. Later starts read them through the worker, which keeps them up to date.
  const cache = await cacheStorage.open(SETTINGS_CACHE);
  for (const file of SETTINGS_FILES) {
    if (!(await cache.match(file))) await cache.add(file);
  }
}
