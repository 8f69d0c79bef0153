/*
 * Runs keepOfflineFiles against fake service worker and cache objects, which it accepts as options
 * in place of the browser's globals. Each test builds a fresh fake browser, awaits one call for a
 * given platform and build kind, then checks which fakes were called and with what.
 */
import { describe, expect, it, vi } from 'vitest';

import type { AppPlatform } from '../platform';
import { keepOfflineFiles, SETTINGS_CACHE } from './offline_files';

function browser(cached: string[] = []) {
  const left = { unregister: vi.fn(async () => true) };
  const serviceWorkers = {
    register: vi.fn(async () => ({}) as ServiceWorkerRegistration),
    getRegistrations: vi.fn(async () => [left as unknown as ServiceWorkerRegistration]),
  };
  // Both match and add work on this set, so a file that was added counts as cached from then on;
  // the argument seeds what the cache holds beforehand.
  const kept = new Set(cached);
  const cache = {
    match: vi.fn(async (file: string) => (kept.has(file) ? new Response('kept') : undefined)),
    add: vi.fn(async (file: string) => void kept.add(file)),
  };
  const cacheStorage = { open: vi.fn(async () => cache as unknown as Cache) };
  return { serviceWorkers, cacheStorage, cache, left, kept };
}

describe('keepOfflineFiles', () => {
  // Production is true here, so the platform alone has to end the call before it touches either
  // fake.
  it.each<AppPlatform>(['android', 'ios'])('registers no worker on %s, whose files are on board', async (platform) => {
    const { serviceWorkers, cacheStorage } = browser();
    await keepOfflineFiles({ platform, production: true, serviceWorkers, cacheStorage });
    expect(serviceWorkers.register).not.toHaveBeenCalled();
    expect(cacheStorage.open).not.toHaveBeenCalled();
  });

  it("registers the built app's worker and keeps the settings this start read without it", async () => {
    const { serviceWorkers, cacheStorage, cache, kept } = browser(['/assets/map/map_style.json']);
    await keepOfflineFiles({ platform: 'web', production: true, serviceWorkers, cacheStorage });
    expect(serviceWorkers.register).toHaveBeenCalledWith('/sw.js');
    expect(cacheStorage.open).toHaveBeenCalledWith(SETTINGS_CACHE);
    // Only what is missing is fetched: the worker keeps what it already holds up to date itself.
    expect(cache.add.mock.calls).toStrictEqual([['/assets/.env']]);
    // Sorted because a Set yields insertion order, which would put the seeded map style before the
    // newly added file.
    expect([...kept].sort()).toStrictEqual(['/assets/.env', '/assets/map/map_style.json']);
  });

  it("removes a built app's worker from the dev server's address and registers none", async () => {
    const { serviceWorkers, cacheStorage, left } = browser();
    await keepOfflineFiles({ platform: 'web', production: false, serviceWorkers, cacheStorage });
    expect(left.unregister).toHaveBeenCalledTimes(1);
    expect(serviceWorkers.register).not.toHaveBeenCalled();
  });
});
