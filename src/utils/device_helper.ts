import type { DeviceInfoSource } from '../platform/device/device_info';
import type { AppPlatform } from '../platform/platform';

/** Describes the phone in one line, as the sign-out request sends it. */
export class DeviceHelper {
  constructor(
    private readonly device: DeviceInfoSource,
    private readonly platform: AppPlatform,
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
