import { CapacitorConnectivity } from './capacitor_connectivity';
import type { Connectivity } from './connectivity';

/** The network plugin, on phones and in browsers alike (it has a web implementation of its own). */
export function createConnectivity(): Connectivity {
  return new CapacitorConnectivity();
}
