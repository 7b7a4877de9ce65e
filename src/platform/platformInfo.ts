/**
 * The app's package identity, answered asynchronously, and a synchronous Android check.
 */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PlatformInfo {
  packageInfo(): Promise<PackageInfo>;
  isAndroid(): boolean;
}
