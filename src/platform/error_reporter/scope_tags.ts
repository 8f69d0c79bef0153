import type { PackageInfo } from '../app_info/package_info';
import type { AppPlatform } from '../platform';
import type { ErrorReporter } from './error_reporter';

/** The "app.platform" tag's value: browsers are told apart from phones. */
export function platformTag(platform: AppPlatform): string {
  switch (platform) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'iOS';
    case 'web':
      return 'Web';
  }
}

/** Sets the scope tags every report carries, in this order; none of them is waited for. */
export function setScopeTags(packageInfo: PackageInfo, platform: AppPlatform, reporter: ErrorReporter): void {
  reporter.setTag('app.platform', platformTag(platform));
  reporter.setTag('app.version', packageInfo.version);
  reporter.setTag('app.buildNumber', packageInfo.buildNumber);
}
