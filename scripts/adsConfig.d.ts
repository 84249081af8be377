export interface AdIds {
  androidAppId: string;
  iosAppId: string;
  appOpenAndroid: string;
  interstitialIos: string;
  nativeAndroid: string;
  nativeIos: string;
}

type Env = Record<string, string | undefined>;

export const GOOGLE_TEST_IDS: Readonly<AdIds>;
export const STORE_RELEASE_VARIABLES: Readonly<Record<keyof AdIds, string>>;
export function resolveAdIds(env?: Env): Readonly<AdIds>;
export function withAdMob<Config extends { plugins?: unknown[]; extra?: Record<string, unknown> }>(
  config: Config,
  env?: Env,
): Config;
