/**
 * Describes the app's version and the asynchronous source that supplies it.
 */
export interface PackageInfo {
  version: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}
