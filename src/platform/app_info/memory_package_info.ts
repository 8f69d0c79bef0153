/*
 * Answers with the package information or error given at construction, and counts the requests.
 */
import type { PackageInfo, PackageInfoSource } from './package_info';

/** Tests: fixed package information, or a platform error. */
export class MemoryPackageInfo implements PackageInfoSource {
  calls = 0;

  constructor(
    private readonly info: PackageInfo | Error = {
      appName: 'Kirvana',
      packageName: 'kirvana',
      version: '1.4.2',
      buildNumber: '57',
    },
  ) {}

  async getPackageInfo(): Promise<PackageInfo> {
    // Counted before the error check, so a request that rejects is counted too.
    this.calls++;
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}
