import { Device } from '@capacitor/device';

import type { DeviceDetails, DeviceInfoSource } from './device_info';

export class CapacitorDeviceInfo implements DeviceInfoSource {
  async getDeviceDetails(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return {
      ...(info.name === undefined ? {} : { name: info.name }),
      manufacturer: info.manufacturer,
      model: info.model,
      osVersion: info.osVersion,
    };
  }
}
