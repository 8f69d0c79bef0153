import { CapacitorDeviceInfo } from '../platform/device/capacitor_device_info';
import type { DeviceInfoSource } from '../platform/device/device_info';
import { type AppPlatform, currentPlatform } from '../platform/platform';

/** Describes the phone in one line, as the sign-out request sends it. */
export class DeviceHelper {
  constructor(
    private readonly device: DeviceInfoSource = new CapacitorDeviceInfo(),
    private readonly platform: AppPlatform = currentPlatform(),
  ) {}

  /** "Android - brand: model (release)", "iOS - name: model (version)", or "" elsewhere and on a platform error. */
  async getDeviceInfo(): Promise<string> {
    if (this.platform === 'web') return '';
    let details;
    try {
      details = await this.device.getDeviceDetails();
    } catch {
      return '';
    }
    return this.platform === 'android'
      ? `Android - ${details.manufacturer}: ${details.model} (${details.osVersion})`
      : `iOS - ${details.name ?? ''}: ${details.model} (${details.osVersion})`;
  }
}
