import type { DeviceDetails, DeviceInfoSource } from './device_info';

/** Tests: fixed device details, or a platform error. */
export class MemoryDeviceInfo implements DeviceInfoSource {
  constructor(private readonly details: DeviceDetails | Error) {}

  async getDeviceDetails(): Promise<DeviceDetails> {
    if (this.details instanceof Error) throw this.details;
    return this.details;
  }
}
