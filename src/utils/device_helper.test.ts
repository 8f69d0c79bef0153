/*
 * Checks the one-line phone description that DeviceHelper builds, with MemoryDeviceInfo supplying
 * either fixed details or an error, and compares the whole string for each platform.
 */
import { describe, expect, it } from 'vitest';

import type { DeviceDetails } from '../platform/device/device_info';
import { MemoryDeviceInfo } from '../platform/device/memory_device_info';
import type { AppPlatform } from '../platform/platform';
import { DeviceHelper } from './device_helper';

const pixel: DeviceDetails = { manufacturer: 'Google', model: 'Pixel 8', osVersion: '14' };
const iphone: DeviceDetails = { name: 'Kims iPhone', manufacturer: 'Apple', model: 'iPhone', osVersion: '17.4' };

describe('DeviceHelper.getDeviceInfo', () => {
  // The web row passes full details and still expects an empty text, because the platform check
  // returns before the details are read. The Error rows end the same way through the catch.
  it.each<[AppPlatform, DeviceDetails | Error, string]>([
    ['android', pixel, 'Android - Google: Pixel 8 (14)'],
    ['ios', iphone, 'iOS - Kims iPhone: iPhone (17.4)'],
    ['web', pixel, ''],
    ['android', new Error('platform error'), ''],
    ['ios', new Error('platform error'), ''],
  ])('on %s with %o describes the phone as %j', async (platform, details, expected) => {
    expect(await new DeviceHelper(new MemoryDeviceInfo(details), platform).getDeviceInfo()).toBe(expected);
  });
});
