import { name, version } from '../../../package.json';
import type { PackageInfo, PackageInfoSource } from './package_info';

/**
 * Browsers have no installed package: the version is the app's own from its manifest, and a web
 * build has no build counter of its own, so it reports build "1".
 */
export class WebPackageInfo implements PackageInfoSource {
  async getPackageInfo(): Promise<PackageInfo> {
    return { appName: 'Kirvana', packageName: name, version, buildNumber: '1' };
  }
}
