/** What the phone says about itself. */
export interface DeviceDetails {
  /** The name the owner gave the device, where the platform tells it. */
  name?: string;
  /** The maker (Android's brand). */
  manufacturer: string;
  model: string;
  /** The system's release name, such as "14" or "17.4". */
  osVersion: string;
}

export interface DeviceInfoSource {
  getDeviceDetails(): Promise<DeviceDetails>;
}
