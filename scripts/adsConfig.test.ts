import { GOOGLE_TEST_IDS, resolveAdIds, STORE_RELEASE_VARIABLES, withAdMob } from './adsConfig';

const storeIds = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1111111111',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  ADMOB_APP_OPEN_ANDROID_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
  ADMOB_INTERSTITIAL_IOS_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
  ADMOB_NATIVE_ANDROID_UNIT_ID: 'ca-app-pub-1111111111111111/5555555555',
  ADMOB_NATIVE_IOS_UNIT_ID: 'ca-app-pub-1111111111111111/6666666666',
};

describe('resolveAdIds', () => {
  it.each([
    ['no variant', {}],
    ['a development variant', { APP_VARIANT: 'development' }],
    ['real ids in the environment of a build that is not a store release', storeIds],
  ])('uses Google test ids for %s', (_case, env) => {
    expect(resolveAdIds(env)).toEqual(GOOGLE_TEST_IDS);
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
    expect(resolveAdIds({ APP_VARIANT: 'store', ...storeIds })).toEqual({
      androidAppId: storeIds.ADMOB_ANDROID_APP_ID,
      iosAppId: storeIds.ADMOB_IOS_APP_ID,
      appOpenAndroid: storeIds.ADMOB_APP_OPEN_ANDROID_UNIT_ID,
      interstitialIos: storeIds.ADMOB_INTERSTITIAL_IOS_UNIT_ID,
      nativeAndroid: storeIds.ADMOB_NATIVE_ANDROID_UNIT_ID,
      nativeIos: storeIds.ADMOB_NATIVE_IOS_UNIT_ID,
    });
  });

  const storeRelease = (change: Record<string, string>) => ({
    APP_VARIANT: 'store',
    ...storeIds,
    ...change,
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'none of them',
      { APP_VARIANT: 'store' },
      new RegExp(`set ${Object.values(STORE_RELEASE_VARIABLES).join(', ')}\\.$`),
    ],
    [
      'one missing',
      storeRelease({ ADMOB_NATIVE_IOS_UNIT_ID: '' }),
      /set ADMOB_NATIVE_IOS_UNIT_ID\./,
    ],
    ['one blank', storeRelease({ ADMOB_IOS_APP_ID: '  ' }), /set ADMOB_IOS_APP_ID\./],
    [
      'a unit id where an app id belongs',
      storeRelease({ ADMOB_ANDROID_APP_ID: storeIds.ADMOB_NATIVE_ANDROID_UNIT_ID }),
      /fix ADMOB_ANDROID_APP_ID \(/,
    ],
    [
      'one missing and one malformed',
      storeRelease({ ADMOB_IOS_APP_ID: '', ADMOB_NATIVE_ANDROID_UNIT_ID: 'native' }),
      /set ADMOB_IOS_APP_ID; fix ADMOB_NATIVE_ANDROID_UNIT_ID/,
    ],
  ])('a store release stops with a clear message: %s', (_case, env, message) => {
    expect(() => resolveAdIds(env)).toThrow(message);
    expect(() => resolveAdIds(env)).toThrow(
      /^A store release \(APP_VARIANT=store\) needs its AdMob ids/,
    );
  });
});

describe('withAdMob', () => {
  it('adds the config plugin with the app ids and the unit ids to extra, keeping the rest', () => {
    const config = withAdMob(
      { name: 'x', plugins: ['expo-font'], extra: { serviceUrl: 'https://s.test' } },
      {},
    );
    expect(config.plugins).toEqual([
      'expo-font',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: GOOGLE_TEST_IDS.androidAppId,
          iosAppId: GOOGLE_TEST_IDS.iosAppId,
          delayAppMeasurementInit: true,
          userTrackingUsageDescription: expect.any(String),
        },
      ],
    ]);
    expect(config.extra).toEqual({
      serviceUrl: 'https://s.test',
      adUnitIds: {
        appOpenAndroid: GOOGLE_TEST_IDS.appOpenAndroid,
        interstitialIos: GOOGLE_TEST_IDS.interstitialIos,
        nativeAndroid: GOOGLE_TEST_IDS.nativeAndroid,
        nativeIos: GOOGLE_TEST_IDS.nativeIos,
      },
    });
  });
});
