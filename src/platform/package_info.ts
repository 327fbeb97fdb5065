/**
 * Four strings that describe the running application, handed over asynchronously together.
 */
export type PackageInfo = { appName: string; packageName: string; version: string; buildNumber: string };

export interface PackageInfoService {
  get(): Promise<PackageInfo>;
}
