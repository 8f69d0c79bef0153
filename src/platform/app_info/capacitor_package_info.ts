import { App } from '@capacitor/app';

import type { PackageInfo, PackageInfoSource } from './package_info';

/** Phones: what the installed package declares (Android versionName/versionCode, iOS bundle). */
export class CapacitorPackageInfo implements PackageInfoSource {
  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
