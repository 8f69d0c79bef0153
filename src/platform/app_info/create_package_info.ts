/*
 * Picks the package information source for the current platform: the web one in browsers, the
 * Capacitor one elsewhere.
 */
import { currentPlatform } from '../platform';
import { CapacitorPackageInfo } from './capacitor_package_info';
import type { PackageInfoSource } from './package_info';
import { WebPackageInfo } from './web_package_info';

export function createPackageInfoSource(): PackageInfoSource {
  return currentPlatform() === 'web' ? new WebPackageInfo() : new CapacitorPackageInfo();
}
