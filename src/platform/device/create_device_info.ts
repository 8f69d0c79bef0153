import { CapacitorDeviceInfo } from './capacitor_device_info';
import type { DeviceInfoSource } from './device_info';

/** The device plugin (it answers in a browser too, where the app asks nothing of it). */
export function createDeviceInfo(): DeviceInfoSource {
  return new CapacitorDeviceInfo();
}
