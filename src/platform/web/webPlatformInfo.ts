/*
 * Reports fixed app details with a version constant defined outside this module, and detects
 * Android from the user agent.
 */
import type { PackageInfo, PlatformInfo } from '../platformInfo';

declare const __APP_VERSION__: string;

export class WebPlatformInfo implements PlatformInfo {
  async packageInfo(): Promise<PackageInfo> {
    return { appName: 'Tessalin', packageName: 'tessalin', version: __APP_VERSION__, buildNumber: '1' };
  }

  isAndroid(): boolean {
    return /android/i.test(navigator.userAgent);
  }
}
