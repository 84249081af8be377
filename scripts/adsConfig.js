/**
 * The build variant and the AdMob ids of a build. The app config is read several times for one
 * binary: by prebuild, which writes the app ids into the native projects, and again by Gradle or
 * Xcode, which embed the unit ids for the JavaScript. So prebuild records the variant and the ids
 * in the native projects, and every later reading takes them from there; a step that states
 * another variant stops, and so does a release build whose variant is not stated at all.
 *
 * Variants: development and preview use Google's published test ids, so no build but a store
 * release ever asks for a real ad; store takes its ids from the environment (EAS secrets) and
 * stops without them. Real ids never enter the repository.
 */
const { withDangerousMod } = require('expo/config-plugins');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const skAdNetwork = require('./admob-skadnetwork-ids.json');

const VARIANTS = Object.freeze(['development', 'preview', 'store']);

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
const SK_AD_NETWORK_ID = /^[a-z0-9]+\.skadnetwork$/;

const USER_TRACKING_USAGE = 'This identifier will be used to deliver personalized ads to you.';

/** Where prebuild leaves the build's variant and ids, in each native project. */
const RECORD_FILE = 'app-variant.json';
const NATIVE_FOLDERS = Object.freeze(['android', 'ios']);

/** The ids for a variant; a store release's from the environment, each one checked. */
function resolveAdIds(variant, env = process.env) {
  if (variant !== 'store') return GOOGLE_TEST_IDS;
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
 * What marks this reading of the app config as part of a release binary: an EAS build, Xcode's
 * Release configuration, or the release bundle that Gradle and Xcode make with export:embed.
 */
function releaseBuildSign(env, argv) {
  if (env.EAS_BUILD === 'true' || env.EAS_BUILD === '1') return 'an EAS build';
  if (env.CONFIGURATION === 'Release') return "Xcode's Release configuration";
  if (argv.includes('export:embed') && env.NODE_ENV === 'production') {
    return 'the release bundle of a Gradle or Xcode build';
  }
  return undefined;
}

/** The variant and ids prebuild recorded in the native projects, if it has made any. */
function readRecordedBuild(projectRoot) {
  const records = NATIVE_FOLDERS.map((folder) => join(projectRoot, folder, RECORD_FILE))
    .filter((path) => existsSync(path))
    .map((path) => JSON.parse(readFileSync(path, 'utf8')));
  if (records.length === 0) return undefined;
  const [first, ...others] = records;
  if (others.some((other) => JSON.stringify(other) !== JSON.stringify(first))) {
    throw new Error(
      'android/ and ios/ were made for different build variants: run `npx expo prebuild --clean` with the APP_VARIANT you build.',
    );
  }
  return first;
}

/**
 * The build variant and ids of this reading of the app config. Prebuild resolves them from the
 * environment; every later step of the same build takes what prebuild recorded.
 */
function resolveBuild({ env = process.env, argv = process.argv, recorded } = {}) {
  const stated = (env.APP_VARIANT ?? '').trim();
  if (stated !== '' && !VARIANTS.includes(stated)) {
    throw new Error(
      `APP_VARIANT=${stated} is not a build variant: set APP_VARIANT to ${VARIANTS.join(', ')}.`,
    );
  }
  // A prebuild makes the native projects anew, and with them the record.
  const record = argv.includes('prebuild') ? undefined : recorded;
  if (record) {
    if (stated !== '' && stated !== record.variant) {
      throw new Error(
        `The native projects were made for APP_VARIANT=${record.variant}, this step has APP_VARIANT=${stated}: build with APP_VARIANT=${record.variant}, or run \`APP_VARIANT=${stated} npx expo prebuild --clean\` first.`,
      );
    }
    if (record.variant === 'store' && env[STORE_RELEASE_VARIABLES.androidAppId]) {
      const now = resolveAdIds('store', env);
      if (JSON.stringify(now) !== JSON.stringify(record.ids)) {
        throw new Error(
          'The AdMob ids in the environment differ from those prebuild wrote into the native projects: run `npx expo prebuild --clean` again.',
        );
      }
    }
    return Object.freeze({ variant: record.variant, ids: Object.freeze(record.ids) });
  }
  if (stated === '') {
    const release = releaseBuildSign(env, argv);
    if (release) {
      throw new Error(
        `This is a release build (${release}) but APP_VARIANT is not set: set APP_VARIANT to store for the stores, or to preview or development for a test build (eas.json sets it for each profile).`,
      );
    }
  }
  const variant = stated === '' ? 'development' : stated;
  return Object.freeze({ variant, ids: resolveAdIds(variant, env) });
}

/** Google's list of ad networks that may attribute installs (SKAdNetwork), as published. */
function skAdNetworkIdentifiers() {
  const identifiers = skAdNetwork.items.map((item) => item.SKAdNetworkIdentifier);
  const malformed = identifiers.filter((id) => !SK_AD_NETWORK_ID.test(id));
  if (malformed.length > 0) {
    throw new Error(`Malformed SKAdNetwork identifiers: ${malformed.join(', ')}`);
  }
  return identifiers;
}

/** Writes the build's variant and ids into each native project as prebuild makes it. */
function withRecordedBuild(config, build) {
  const record = `${JSON.stringify({ variant: build.variant, ids: build.ids }, null, 2)}\n`;
  return NATIVE_FOLDERS.reduce(
    (current, platform) =>
      withDangerousMod(current, [
        platform,
        (modConfig) => {
          writeFileSync(join(modConfig.modRequest.platformProjectRoot, RECORD_FILE), record);
          return modConfig;
        },
      ]),
    config,
  );
}

/**
 * The app config with the AdMob config plugin (the app ids, Google's ad networks and the tracking
 * text go into the native projects), App Tracking Transparency, the record of the build, and
 * the variant and unit ids in `extra`, where the app reads them.
 */
function withAdMob(config, build = resolveBuild()) {
  const { ids } = build;
  const withPlugins = {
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
          skAdNetworkItems: skAdNetworkIdentifiers(),
          userTrackingUsageDescription: USER_TRACKING_USAGE,
        },
      ],
      ['expo-tracking-transparency', { userTrackingPermission: USER_TRACKING_USAGE }],
    ],
    extra: {
      ...config.extra,
      appVariant: build.variant,
      adUnitIds: {
        appOpenAndroid: ids.appOpenAndroid,
        interstitialIos: ids.interstitialIos,
        nativeAndroid: ids.nativeAndroid,
        nativeIos: ids.nativeIos,
      },
    },
  };
  return withRecordedBuild(withPlugins, build);
}

module.exports = {
  GOOGLE_TEST_IDS,
  RECORD_FILE,
  STORE_RELEASE_VARIABLES,
  USER_TRACKING_USAGE,
  VARIANTS,
  readRecordedBuild,
  resolveAdIds,
  resolveBuild,
  skAdNetworkIdentifiers,
  withAdMob,
};
