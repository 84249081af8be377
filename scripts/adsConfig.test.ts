/*
 * Checks how a build gets its variant and AdMob ids, and how these reach the native record and the
 * app config. The tests pass environment, arguments and record in as plain objects, so the
 * settings of the machine do not decide the outcome. The record tests use real files in a
 * temporary folder, while the withAdMob tests look only at the config it returns. The last two
 * groups read the repository's own SKAdNetwork list and eas.json, so an edit to either of those
 * can fail here without any change to the code.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  GOOGLE_TEST_IDS,
  readRecordedBuild,
  RECORD_FILE,
  resolveAdIds,
  resolveBuild,
  skAdNetworkIdentifiers,
  STORE_RELEASE_VARIABLES,
  USER_TRACKING_USAGE,
  VARIANTS,
  withAdMob,
  type Build,
} from './adsConfig';

/**
 * The shapes matter: app ids join their two numbers with ~ and unit ids with /, or resolveAdIds
 * would report them as malformed. The last numbers all differ, so an id that lands under the wrong
 * name shows up in the comparison.
 */
const storeIds = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1111111111',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  ADMOB_APP_OPEN_ANDROID_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
  ADMOB_INTERSTITIAL_IOS_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
  ADMOB_NATIVE_ANDROID_UNIT_ID: 'ca-app-pub-1111111111111111/5555555555',
  ADMOB_NATIVE_IOS_UNIT_ID: 'ca-app-pub-1111111111111111/6666666666',
};

/**
 * The same ids under the names resolveAdIds gives them. Keep the keys in the order of
 * STORE_RELEASE_VARIABLES: resolveBuild compares ids as JSON text, so another order would make
 * equal ids look changed when this object serves as a record.
 */
const storeIdValues = {
  androidAppId: storeIds.ADMOB_ANDROID_APP_ID,
  iosAppId: storeIds.ADMOB_IOS_APP_ID,
  appOpenAndroid: storeIds.ADMOB_APP_OPEN_ANDROID_UNIT_ID,
  interstitialIos: storeIds.ADMOB_INTERSTITIAL_IOS_UNIT_ID,
  nativeAndroid: storeIds.ADMOB_NATIVE_ANDROID_UNIT_ID,
  nativeIos: storeIds.ADMOB_NATIVE_IOS_UNIT_ID,
};

describe('resolveAdIds', () => {
  // The preview row carries a full set of valid store ids to show that the variant alone decides
  // and the environment is not even consulted.
  it.each<{ case: string; variant: string; env: Record<string, string> }>([
    { case: 'a development build', variant: 'development', env: {} },
    { case: 'a preview build with real ids in its environment', variant: 'preview', env: storeIds },
  ])('uses Google test ids for $case', ({ variant, env }) => {
    expect(resolveAdIds(variant, env)).toEqual(GOOGLE_TEST_IDS);
  });

  it('the test ids are Google published ones', () => {
    expect(GOOGLE_TEST_IDS).toMatchObject({
      appOpenAndroid: 'ca-app-pub-3940256099942544/9257395921',
      interstitialIos: 'ca-app-pub-3940256099942544/4411468910',
      nativeAndroid: 'ca-app-pub-3940256099942544/2247696110',
      nativeIos: 'ca-app-pub-3940256099942544/3986624511',
    });
  });

  it('a store release takes every id from the environment', () => {
    expect(resolveAdIds('store', storeIds)).toEqual(storeIdValues);
  });

  // Blank and absent values both count as missing, since values are trimmed first: '  ' becomes ''
  // and is reported under "set". A value that is present but has the wrong shape is reported under
  // "fix". The first row also pins the order of the names and that nothing follows them.
  it.each<{ case: string; env: Record<string, string>; message: RegExp }>([
    {
      case: 'none of them',
      env: {},
      message: new RegExp(`set ${Object.values(STORE_RELEASE_VARIABLES).join(', ')}\\.$`),
    },
    {
      case: 'one missing',
      env: { ...storeIds, ADMOB_NATIVE_IOS_UNIT_ID: '' },
      message: /set ADMOB_NATIVE_IOS_UNIT_ID\./,
    },
    {
      case: 'one blank',
      env: { ...storeIds, ADMOB_IOS_APP_ID: '  ' },
      message: /set ADMOB_IOS_APP_ID\./,
    },
    {
      case: 'a unit id where an app id belongs',
      env: { ...storeIds, ADMOB_ANDROID_APP_ID: storeIds.ADMOB_NATIVE_ANDROID_UNIT_ID },
      message: /fix ADMOB_ANDROID_APP_ID \(/,
    },
    {
      case: 'one missing and one malformed',
      env: { ...storeIds, ADMOB_IOS_APP_ID: '', ADMOB_NATIVE_ANDROID_UNIT_ID: 'native' },
      message: /set ADMOB_IOS_APP_ID; fix ADMOB_NATIVE_ANDROID_UNIT_ID/,
    },
  ])('a store release stops with a clear message: $case', ({ env, message }) => {
    // One call checks which variables are named, the next that the message opens by saying which
    // build needs them.
    expect(() => resolveAdIds('store', env)).toThrow(message);
    expect(() => resolveAdIds('store', env)).toThrow(
      /^A store release \(APP_VARIANT=store\) needs its AdMob ids/,
    );
  });
});

describe('resolveBuild', () => {
  // Stands in for process.argv, which resolveBuild would otherwise read and which holds the test
  // runner's arguments.
  const expoCli = ['node', 'expo'];

  // None of these rows may trip the release check. The export row comes closest: NODE_ENV is
  // 'production', but the argument is 'export', and only the exact argument 'export:embed' counts
  // as a release bundle.
  it.each<{ case: string; env: Record<string, string>; argv?: string[]; variant: string }>([
    { case: 'nothing stated: a development build', env: {}, variant: 'development' },
    { case: 'a preview build', env: { APP_VARIANT: 'preview' }, variant: 'preview' },
    { case: 'a store release', env: { APP_VARIANT: 'store', ...storeIds }, variant: 'store' },
    {
      case: 'an EAS build that states its variant',
      env: { EAS_BUILD: 'true', APP_VARIANT: 'preview' },
      variant: 'preview',
    },
    {
      case: 'a web or check export (production bundle, not embedded)',
      env: { NODE_ENV: 'production' },
      argv: [...expoCli, 'export'],
      variant: 'development',
    },
    {
      case: "Xcode's Debug configuration",
      env: { CONFIGURATION: 'Debug' },
      variant: 'development',
    },
  ])('$case', ({ env, argv = expoCli, variant }) => {
    expect(resolveBuild({ env, argv }).variant).toBe(variant);
  });

  // Each row gives exactly one release sign and no APP_VARIANT, so the expected text proves which
  // sign was recognised. Without the stop, these builds would quietly fall back to development and
  // its test ids.
  it.each<{ case: string; env: Record<string, string>; argv?: string[]; sign: string }>([
    { case: 'an EAS build', env: { EAS_BUILD: 'true' }, sign: 'an EAS build' },
    {
      case: "Xcode's Release configuration",
      env: { CONFIGURATION: 'Release' },
      sign: "Xcode's Release configuration",
    },
    {
      case: "Gradle's release bundle",
      env: { NODE_ENV: 'production' },
      argv: [...expoCli, 'export:embed', '--platform', 'android'],
      sign: 'the release bundle of a Gradle or Xcode build',
    },
  ])('a release build without its variant stops: $case', ({ env, argv = expoCli, sign }) => {
    expect(() => resolveBuild({ env, argv })).toThrow(
      `This is a release build (${sign}) but APP_VARIANT is not set: set APP_VARIANT to store`,
    );
  });

  // 'Store' is here because the match is case-sensitive; it must stop rather than be taken for
  // store or for development.
  it.each(['prod', 'Store', 'release'])(
    'an unknown variant %s stops, naming the choices',
    (name) => {
      expect(() => resolveBuild({ env: { APP_VARIANT: name }, argv: expoCli })).toThrow(
        `APP_VARIANT=${name} is not a build variant: set APP_VARIANT to development, preview, store.`,
      );
    },
  );

  const storeRecord: Build = { variant: 'store', ids: storeIdValues };

  // In the first row the record has to be consulted before the release check, or the Release
  // configuration without a variant would stop the build. That row has no ids in its environment,
  // so the recorded ones are taken unchecked; the second row has them, and they are compared with
  // the record.
  it.each<{ case: string; env: Record<string, string>; argv?: string[]; recorded: Build }>([
    {
      case: 'a later step without the variant takes the recorded one and its ids',
      env: { CONFIGURATION: 'Release' },
      recorded: storeRecord,
    },
    {
      case: 'a later step that states the same variant and ids',
      env: { APP_VARIANT: 'store', ...storeIds },
      recorded: storeRecord,
    },
  ])('after prebuild: $case', ({ env, argv = expoCli, recorded }) => {
    expect(resolveBuild({ env, argv, recorded })).toEqual(storeRecord);
  });

  // The second row stops at the variant mismatch, before any ids are compared. The third states no
  // variant: the Android app id in its environment is what sets off the comparison. Its changed
  // id, ending in /7, still fits the unit id pattern, so the failure comes from the difference and
  // not from the format.
  it.each<{ case: string; env: Record<string, string>; recorded: Build; message: string }>([
    {
      case: 'a step that states another variant',
      env: { APP_VARIANT: 'development' },
      recorded: storeRecord,
      message:
        'The native projects were made for APP_VARIANT=store, this step has APP_VARIANT=development',
    },
    {
      case: 'a test build turned into a store one without a new prebuild',
      env: { APP_VARIANT: 'store', ...storeIds },
      recorded: { variant: 'development', ids: GOOGLE_TEST_IDS },
      message: 'run `APP_VARIANT=store npx expo prebuild --clean` first',
    },
    {
      case: 'store ids changed since prebuild',
      env: { ...storeIds, ADMOB_NATIVE_IOS_UNIT_ID: 'ca-app-pub-1111111111111111/7' },
      recorded: storeRecord,
      message: 'The AdMob ids in the environment differ from those prebuild wrote',
    },
  ])('after prebuild, stops: $case', ({ env, recorded, message }) => {
    expect(() => resolveBuild({ env, argv: expoCli, recorded })).toThrow(message);
  });

  // The record says store and the environment says development, which would stop any other step.
  // The 'prebuild' argument drops the record, so the stated variant wins.
  it('a new prebuild ignores the old record', () => {
    const build = resolveBuild({
      env: { APP_VARIANT: 'development' },
      argv: [...expoCli, 'prebuild', '--clean'],
      recorded: storeRecord,
    });
    expect(build).toEqual({ variant: 'development', ids: GOOGLE_TEST_IDS });
  });
});

describe('the record in the native projects', () => {
  let root: string;
  // A new folder for each test, so a record written by one cannot be found by the next.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'ads-config-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Puts a record where prebuild would leave it, creating the platform folder first because the
  // temporary root starts empty. Prebuild indents its JSON and this does not, which makes no
  // difference: the reader parses the text before comparing.
  const write = (folder: string, build: Build) => {
    mkdirSync(join(root, folder), { recursive: true });
    writeFileSync(join(root, folder, RECORD_FILE), JSON.stringify(build));
  };

  it('is absent before prebuild', () => {
    expect(readRecordedBuild(root)).toBeUndefined();
  });

  // Both files exist here, so this also covers the comparison that must find them equal before the
  // first is returned.
  it('reads the same record from either project', () => {
    const build = { variant: 'preview', ids: GOOGLE_TEST_IDS } as Build;
    write('android', build);
    write('ios', build);
    expect(readRecordedBuild(root)).toEqual(build);
  });

  it('stops when the two projects were made for different variants', () => {
    write('android', { variant: 'store', ids: storeIdValues });
    write('ios', { variant: 'development', ids: GOOGLE_TEST_IDS });
    expect(() => readRecordedBuild(root)).toThrow(
      'android/ and ios/ were made for different build variants',
    );
  });
});

describe('withAdMob', () => {
  // Built once for both tests, with the build passed in so that the default, resolveBuild(), does
  // not read the real environment. The writing of the record is only registered on the config
  // here, so no native folder is needed.
  const config = withAdMob(
    { name: 'x', plugins: ['expo-font'], extra: { serviceUrl: 'https://s.test' } },
    { variant: 'development', ids: GOOGLE_TEST_IDS },
  );

  // The order counts in this comparison: plugins already in the config stay in front and the two
  // new ones follow.
  it('adds the ads and tracking plugins with the app ids, keeping the rest', () => {
    expect(config.plugins).toEqual([
      'expo-font',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: GOOGLE_TEST_IDS.androidAppId,
          iosAppId: GOOGLE_TEST_IDS.iosAppId,
          delayAppMeasurementInit: true,
          skAdNetworkItems: skAdNetworkIdentifiers(),
          userTrackingUsageDescription: USER_TRACKING_USAGE,
        },
      ],
      ['expo-tracking-transparency', { userTrackingPermission: USER_TRACKING_USAGE }],
    ]);
  });

  // The comparison is exact, so it would also fail if the app ids turned up in extra; those go to
  // the native projects through the plugin.
  it('puts the variant and the unit ids in extra', () => {
    expect(config.extra).toEqual({
      serviceUrl: 'https://s.test',
      appVariant: 'development',
      adUnitIds: {
        appOpenAndroid: GOOGLE_TEST_IDS.appOpenAndroid,
        interstitialIos: GOOGLE_TEST_IDS.interstitialIos,
        nativeAndroid: GOOGLE_TEST_IDS.nativeAndroid,
        nativeIos: GOOGLE_TEST_IDS.nativeIos,
      },
    });
  });
});

describe('SKAdNetwork identifiers', () => {
  // Read straight from the JSON file, because skAdNetworkIdentifiers returns only the identifiers
  // and the test needs the source field as well.
  const published = JSON.parse(
    readFileSync(join(__dirname, 'admob-skadnetwork-ids.json'), 'utf8'),
  ) as { source: string; items: { SKAdNetworkIdentifier: string }[] };

  it('are the published list, Google first, each once, names its source', () => {
    const identifiers = skAdNetworkIdentifiers();
    expect(identifiers[0]).toBe('cstr6suwn9.skadnetwork');
    expect(identifiers).toEqual(published.items.map((item) => item.SKAdNetworkIdentifier));
    // A Set drops duplicates, so the sizes match only when no identifier is repeated.
    expect(new Set(identifiers).size).toBe(identifiers.length);
    expect(published.source).toMatch(/AdMob/);
  });
});

describe('eas.json', () => {
  const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string> }>;
  };

  // The profile and variant names differ in one place: the production profile has to state store,
  // since 'production' is not a variant and resolveBuild would stop on it.
  it.each<{ profile: string; variant: string }>([
    { profile: 'development', variant: 'development' },
    { profile: 'preview', variant: 'preview' },
    { profile: 'production', variant: 'store' },
  ])('the $profile profile builds the $variant variant', ({ profile, variant }) => {
    // A missing profile or env gives undefined here and fails the comparison instead of throwing.
    expect(eas.build[profile]?.env?.APP_VARIANT).toBe(variant);
    expect(VARIANTS).toContain(variant);
  });

  // Searching the whole file as text covers keys and values in every profile, so neither an id nor
  // the name of a variable that carries one can slip in.
  it('holds no AdMob id: a store release reads them from EAS secrets', () => {
    const text = JSON.stringify(eas);
    expect(text).not.toMatch(/ca-app-pub-/);
    Object.values(STORE_RELEASE_VARIABLES).forEach((variable) =>
      expect(text).not.toContain(variable),
    );
  });
});
