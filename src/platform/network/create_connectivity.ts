import { Capacitor } from '@capacitor/core';

import { CapacitorConnectivity } from './capacitor_connectivity';
import type { Connectivity } from './connectivity';

/** The network plugin, on phones and in browsers alike (it has a web implementation of its own). */
export function createConnectivity(): Connectivity {
  return new CapacitorConnectivity();
}

/**
 * In a browser the plugin fetches its web implementation on its first call, which is the root's
 * connectivity probe; fetching that code while the start loads its other files spares the probe
 * the wait. The file is the one the plugin itself imports, so it is fetched once.
 */
export function preloadConnectivity(): void {
  if (Capacitor.isNativePlatform()) return;
  import('@capacitor/network/dist/esm/web').catch(() => {
    // The probe fetches it again and copes with a failure.
  });
}
