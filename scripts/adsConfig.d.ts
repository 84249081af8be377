/**
 * Gives TypeScript callers the types of the CommonJS module of the same name: ids are resolved for
 * a variant, joined with it into a Build, and that Build shapes the app config.
 */
export interface AdIds {
  androidAppId: string;
  iosAppId: string;
  appOpenAndroid: string;
  interstitialIos: string;
  nativeAndroid: string;
  nativeIos: string;
}

export type BuildVariant = 'development' | 'preview' | 'store';

export interface Build {
  variant: BuildVariant;
  ids: Readonly<AdIds>;
}

type Env = Record<string, string | undefined>;

export const GOOGLE_TEST_IDS: Readonly<AdIds>;
export const STORE_RELEASE_VARIABLES: Readonly<Record<keyof AdIds, string>>;
export const USER_TRACKING_USAGE: string;
export const VARIANTS: readonly BuildVariant[];
export const RECORD_FILE: string;
/**
 * Takes a string, not a BuildVariant: whatever is not 'store' gets the test ids.
 */
export function resolveAdIds(variant: string, env?: Env): Readonly<AdIds>;
/**
 * A recorded build is ignored when argv contains 'prebuild'.
 */
export function resolveBuild(options?: {
  env?: Env;
  argv?: readonly string[];
  recorded?: Build;
}): Readonly<Build>;
export function readRecordedBuild(projectRoot: string): Build | undefined;
export function skAdNetworkIdentifiers(): string[];
export function withAdMob<Config extends { plugins?: unknown[]; extra?: Record<string, unknown> }>(
  config: Config,
  build?: Build,
): Config;
