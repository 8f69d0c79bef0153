import { currentPlatform } from '../platform';
import type { BleClient } from './ble_client';
import { CapacitorBleClient } from './capacitor_ble_client';
import { DEMO_LOCK_VEHICLE_IDS, demoLockKeys } from './demo_lock_keys';
import { installLockTestHandle } from './lock_test_handle';
import { SimulatedBleClient } from './simulated_ble_client';

/**
 * The phone's Bluetooth (a browser's Web Bluetooth where it has one); with `simulation`, the demo's
 * locks of the fixed AXA vehicles in range, beside a device of another name and one that spells a
 * lock's name in other case, and the browser test handle.
 */
export function createBleClient(simulation: boolean): BleClient {
  if (!simulation) return new CapacitorBleClient(currentPlatform());
  const client = new SimulatedBleClient();
  for (const vehicleId of DEMO_LOCK_VEHICLE_IDS) client.addLock(demoLockKeys(vehicleId));
  const first = demoLockKeys(DEMO_LOCK_VEHICLE_IDS[0]);
  client.decoys.push({ id: 'sim-headphones', name: 'Headphones' }, { id: 'sim-copy', name: first.name.toLowerCase() });
  installLockTestHandle(client);
  return client;
}
