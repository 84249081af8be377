/**
 * The AdMob ids of a build, resolved once, when the app config is read. Every build that is not a
 * store release uses Google's published test ids, so development never asks for a real ad; a
 * store release (APP_VARIANT=store) takes its ids from the environment and stops without them.
 * Real ids never enter the repository.
 */

const GOOGLE_TEST_IDS = Object.freeze({
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
  appOpenAndroid: 'ca-app-pub-3940256099942544/9257395921',
  interstitialIos: 'ca-app-pub-3940256099942544/4411468910',
  nativeAndroid: 'ca-app-pub-3940256099942544/2247696110',
  nativeIos: 'ca-app-pub-3940256099942544/3986624511',
});

/** The environment variable that carries each id into a store release. */
const STORE_RELEASE_VARIABLES = Object.freeze({
  androidAppId: 'ADMOB_ANDROID_APP_ID',
  iosAppId: 'ADMOB_IOS_APP_ID',
  appOpenAndroid: 'ADMOB_APP_OPEN_ANDROID_UNIT_ID',
  interstitialIos: 'ADMOB_INTERSTITIAL_IOS_UNIT_ID',
  nativeAndroid: 'ADMOB_NATIVE_ANDROID_UNIT_ID',
  nativeIos: 'ADMOB_NATIVE_IOS_UNIT_ID',
});

const APP_ID = /^ca-app-pub-\d+~\d+$/;
const UNIT_ID = /^ca-app-pub-\d+\/\d+$/;

const USER_TRACKING_USAGE = 'This identifier will be used to deliver personalized ads to you.';

function isStoreRelease(env) {
  return env.APP_VARIANT === 'store';
}

/** The six ids for this build; throws with every missing or malformed variable named. */
function resolveAdIds(env = process.env) {
  if (!isStoreRelease(env)) return GOOGLE_TEST_IDS;
  const ids = {};
  const missing = [];
  const malformed = [];
  for (const [name, variable] of Object.entries(STORE_RELEASE_VARIABLES)) {
    const value = (env[variable] ?? '').trim();
    const pattern = name.endsWith('AppId') ? APP_ID : UNIT_ID;
    if (value === '') missing.push(variable);
    else if (!pattern.test(value)) malformed.push(variable);
    ids[name] = value;
  }
  const problems = [];
  if (missing.length > 0) problems.push(`set ${missing.join(', ')}`);
  if (malformed.length > 0) {
    problems.push(
      `fix ${malformed.join(', ')} (app ids read ca-app-pub-N~N, unit ids ca-app-pub-N/N)`,
    );
  }
  if (problems.length > 0) {
    throw new Error(
      `A store release (APP_VARIANT=store) needs its AdMob ids: ${problems.join('; ')}.`,
    );
  }
  return Object.freeze(ids);
}

/**
 * The app config with the AdMob config plugin (the app ids go into the native projects) and the
 * unit ids in `extra.adUnitIds`, where the app reads them.
 */
function withAdMob(config, env = process.env) {
  const ids = resolveAdIds(env);
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: ids.androidAppId,
          iosAppId: ids.iosAppId,
          // Measurement waits for the SDK start, which waits for consent.
          delayAppMeasurementInit: true,
          userTrackingUsageDescription: USER_TRACKING_USAGE,
        },
      ],
    ],
    extra: {
      ...config.extra,
      adUnitIds: {
        appOpenAndroid: ids.appOpenAndroid,
        interstitialIos: ids.interstitialIos,
        nativeAndroid: ids.nativeAndroid,
        nativeIos: ids.nativeIos,
      },
    },
  };
}

module.exports = { GOOGLE_TEST_IDS, STORE_RELEASE_VARIABLES, resolveAdIds, withAdMob };
