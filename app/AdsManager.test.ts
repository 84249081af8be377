import {
  createFakeAdsSdk,
  FAKE_UNIT_IDS,
  NO_FILL,
  type FakeAdsOptions,
  type FakeFullScreenAd,
} from '../platform/ads/fake';
import { createFakePlatform } from '../platform/fakes';
import type { PlatformIdentity } from '../platform/identity';
import { AdsManager } from './AdsManager';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const NO_FILL_TEXT = 'AdError(code: no-fill, message: No fill.)';

/** A manager whose consent has been dealt with (allowed unless the options say otherwise). */
async function started(identity: PlatformIdentity, options: FakeAdsOptions = {}) {
  const sdk = createFakeAdsSdk(options);
  const platform = createFakePlatform(identity, { ads: sdk });
  let openCovers = 0;
  platform.lifecycle.beginCover = () => {
    openCovers += 1;
    return () => {
      openCovers -= 1;
    };
  };
  const ads = new AdsManager(platform);
  await ads.start();
  const newLines = (() => {
    let seen = 0;
    return () => {
      const lines = platform.logLines.slice(seen);
      seen = platform.logLines.length;
      return lines;
    };
  })();
  return { sdk, platform, ads, newLines, openCovers: () => openCovers };
}

describe('consent before the SDK start', () => {
  const allowed = { canRequestAds: true, privacyOptionsRequired: false };

  it.each<[string, FakeAdsOptions, { starts: boolean; privacyChoices: boolean; log: string[] }]>([
    [
      'required and given',
      { gathered: { canRequestAds: true, privacyOptionsRequired: true } },
      { starts: true, privacyChoices: true, log: [] },
    ],
    [
      'required and refused',
      { gathered: { canRequestAds: false, privacyOptionsRequired: true } },
      { starts: false, privacyChoices: true, log: [] },
    ],
    ['not required', { gathered: allowed }, { starts: true, privacyChoices: false, log: [] }],
    [
      'given in an earlier session, this session not gathered',
      { lastSession: allowed, gathered: new Error('offline') },
      {
        starts: true,
        privacyChoices: false,
        log: ['Consent not gathered: AdError(code: unknown, message: offline)'],
      },
    ],
  ])('%s', async (_case, options, expected) => {
    const sdk = createFakeAdsSdk(options);
    const platform = createFakePlatform('android', { ads: sdk });
    const ads = new AdsManager(platform);
    ads.loadAd(); // the root asks before consent is known
    expect(sdk.appOpenLoads).toHaveLength(0);

    await ads.start();
    await settle();

    expect(sdk.initializeCalls).toBe(expected.starts ? 1 : 0);
    expect(sdk.appOpenLoads).toHaveLength(expected.starts ? 1 : 0);
    expect(ads.getState().privacyOptionsRequired).toBe(expected.privacyChoices);
    expect(platform.logLines).toEqual(expected.log);
  });

  it('starts the SDK once when both the earlier and the new consent allow ads', async () => {
    const { sdk, ads } = await started('android', { lastSession: allowed, gathered: allowed });
    await ads.start();
    expect(sdk.initializeCalls).toBe(1);
  });

  it('debug-logs each adapter the SDK start reports', async () => {
    const { newLines } = await started('android', {
      adapters: [
        { name: 'com.google.android.gms.ads.MobileAds', description: 'Ready' },
        { name: 'ExampleAdapter', description: 'Timeout' },
      ],
    });
    await settle();
    expect(newLines()).toEqual([
      'Adapter status for com.google.android.gms.ads.MobileAds: Ready',
      'Adapter status for ExampleAdapter: Timeout',
    ]);
  });

  it('starts ads when the privacy options form turns a refusal into consent', async () => {
    const { sdk, ads } = await started('android', {
      gathered: { canRequestAds: false, privacyOptionsRequired: true },
      afterPrivacyForm: { canRequestAds: true, privacyOptionsRequired: true },
    });
    ads.loadAd();
    ads.loadAd();
    expect(sdk.appOpenLoads).toHaveLength(0);

    await ads.showPrivacyOptionsForm();

    expect(sdk.privacyFormShows).toBe(1);
    expect(sdk.initializeCalls).toBe(1);
    expect(sdk.appOpenLoads).toHaveLength(1); // the waiting loads of one kind run once
  });
});

describe('app-open ad on Android', () => {
  async function withLoadedAd() {
    const setup = await started('android');
    setup.ads.loadAd();
    const ad = setup.sdk.appOpenLoads[0]!.succeed();
    expect(setup.sdk.appOpenLoads[0]!.unitId).toBe(FAKE_UNIT_IDS.appOpenAndroid);
    expect(setup.newLines()).toEqual(['Ad Loaded']);
    return { ...setup, ad };
  }

  it('first resume before any load: logs and starts another load', async () => {
    const { sdk, ads, newLines } = await started('android');
    ads.loadAd();
    ads.showAdIfAvailable();
    expect(newLines()).toEqual(['Called...', 'Tried to show ad before available.']);
    expect(sdk.appOpenLoads).toHaveLength(2);
  });

  it('a failed load is neither logged nor retried', async () => {
    const { sdk, ads, newLines } = await started('android');
    ads.loadAd();
    sdk.appOpenLoads[0]!.fail();
    expect(newLines()).toEqual([]);
    expect(sdk.appOpenLoads).toHaveLength(1);
    expect(ads.appOpenAd).toBeUndefined();
  });

  it('a resume while the ad is showing changes nothing', async () => {
    const { sdk, ads, ad, newLines } = await withLoadedAd();
    ads.showAdIfAvailable();
    ad.emitShown();
    expect(ads.isShowingAd).toBe(true);
    newLines();

    ads.showAdIfAvailable();

    expect(newLines()).toEqual(['Called...', 'Tried to show ad while already showing an ad.']);
    expect(ad.shows).toBe(1);
    expect(sdk.appOpenLoads).toHaveLength(1);
  });

  it('a resume between show() and the SDK reporting it shown does not show the ad again', async () => {
    const { ads, ad, newLines } = await withLoadedAd();
    ads.showAdIfAvailable();
    ads.showAdIfAvailable();
    expect(newLines()).toEqual([
      'Called...',
      'Called...',
      'Tried to show ad while already showing an ad.',
    ]);
    expect(ad.shows).toBe(1);
    expect(ad.disposed).toBe(false);
  });

  type Ending = (ad: FakeFullScreenAd) => void;
  const desc = `FakeAppOpenAd(${FAKE_UNIT_IDS.appOpenAndroid})`;
  const refused = 'AdError(code: unknown, message: AppOpenAd.show() refused)';

  it.each<[string, 'throw' | 'reject' | undefined, Ending, string[], number]>([
    [
      'dismissed → disposed and reloaded',
      undefined,
      (ad) => {
        ad.emitShown();
        ad.emitDismissed();
      },
      [`${desc} onAdShowedFullScreenContent`, `${desc} onAdDismissedFullScreenContent`],
      2,
    ],
    [
      'failed show → disposed, no reload',
      undefined,
      (ad) => ad.emitFailedToShow(),
      [
        `${desc} onAdFailedToShowFullScreenContent: AdError(code: internal-error, message: Failed to show.)`,
      ],
      1,
    ],
    [
      'show() throwing → a failed show',
      'throw',
      () => {},
      [`${desc} onAdFailedToShowFullScreenContent: ${refused}`],
      1,
    ],
    [
      'show() rejecting, and the SDK reporting the failure too → one failed show',
      'reject',
      (ad) => ad.emitFailedToShow(),
      [`${desc} onAdFailedToShowFullScreenContent: ${refused}`],
      1,
    ],
  ])('%s', async (_case, refuseShow, end, log, loads) => {
    const { sdk, ads, ad, newLines, openCovers } = await withLoadedAd();
    ad.refuseShow = refuseShow;

    ads.showAdIfAvailable();
    await settle();
    end(ad);
    await settle();

    expect(newLines()).toEqual(['Called...', ...log]);
    expect(ad.disposed).toBe(true);
    expect(ads.appOpenAd).toBeUndefined();
    expect(ads.isShowingAd).toBe(false);
    expect(sdk.appOpenLoads).toHaveLength(loads);
    expect(openCovers()).toBe(0);
  });

  it('holds a cover over the app while the ad is on screen', async () => {
    const { ads, ad, openCovers } = await withLoadedAd();
    ads.showAdIfAvailable();
    ad.emitShown();
    expect(openCovers()).toBe(1);
    ad.emitDismissed();
    expect(openCovers()).toBe(0);
  });

  it('the next resume after a failed show loads a new ad', async () => {
    const { sdk, ads, ad } = await withLoadedAd();
    ads.showAdIfAvailable();
    ad.emitFailedToShow();
    ads.showAdIfAvailable();
    expect(sdk.appOpenLoads).toHaveLength(2);
  });
});

describe.each<PlatformIdentity>(['ios', 'other'])('app-open ad on %s', (identity) => {
  it('never loads or shows one', async () => {
    const { sdk, ads, newLines } = await started(identity);
    ads.loadAd();
    ads.showAdIfAvailable();
    expect(sdk.appOpenLoads).toHaveLength(0);
    // iOS is silent; elsewhere the resume is logged and finds no ad.
    expect(newLines()).toEqual(
      identity === 'ios' ? [] : ['Called...', 'Tried to show ad before available.'],
    );
  });
});

describe('interstitial on iOS', () => {
  const desc = `FakeInterstitialAd(${FAKE_UNIT_IDS.interstitialIos})`;

  it.each<[number, string[], number]>([
    [1, ['1'], 0],
    [2, ['1', 'Tap Count', '2'], 1],
    [3, ['1', 'Tap Count', '2', '3'], 1],
    [4, ['1', 'Tap Count', '2', '3', 'Tap Count', '4'], 2],
  ])('%i accepted Calculate taps', async (taps, counts, shown) => {
    const { sdk, ads, platform } = await started('ios');
    ads.createInterstitialAd();
    const shownAds: FakeFullScreenAd[] = [];
    sdk.interstitialLoads[0]!.succeed();
    for (let tap = 1; tap <= taps; tap += 1) {
      const loaded = ads.interstitialAd as FakeFullScreenAd;
      ads.tapCount();
      if (loaded.shows > 0 && !shownAds.includes(loaded)) {
        shownAds.push(loaded);
        expect(ads.interstitialAd).toBeUndefined(); // cleared at once, before any callback
        loaded.emitShown();
        loaded.emitDismissed();
        expect(loaded.disposed).toBe(true);
        sdk.interstitialLoads.at(-1)!.succeed();
      }
    }
    const logged = platform.logLines.filter((line) => /^\d+$/.test(line) || line === 'Tap Count');
    expect(logged).toEqual(counts);
    expect(shownAds).toHaveLength(shown);
    expect(sdk.interstitialLoads).toHaveLength(1 + shown);
    expect(
      platform.logLines.filter((line) => line === 'ad onAdShowedFullScreenContent.'),
    ).toHaveLength(shown);
    expect(
      platform.logLines.filter((line) => line === `${desc} onAdDismissedFullScreenContent.`),
    ).toHaveLength(shown);
  });

  it('logs each load, with the debug line on success', async () => {
    const { sdk, ads, newLines } = await started('ios');
    ads.createInterstitialAd();
    expect(sdk.interstitialLoads[0]!.unitId).toBe(FAKE_UNIT_IDS.interstitialIos);
    sdk.interstitialLoads[0]!.succeed();
    expect(newLines()).toEqual([' InterstitialAd loaded:']);
  });

  it('five failed loads in a row, then none; later even taps only warn', async () => {
    const { sdk, ads, newLines } = await started('ios');
    ads.createInterstitialAd();
    for (let attempt = 0; attempt < sdk.interstitialLoads.length; attempt += 1) {
      sdk.interstitialLoads[attempt]!.fail(NO_FILL);
    }
    expect(sdk.interstitialLoads).toHaveLength(5);
    expect(newLines()).toEqual(Array(5).fill(`InterstitialAd failed to load: ${NO_FILL_TEXT}.`));

    ads.tapCount();
    ads.tapCount();

    expect(newLines()).toEqual([
      '1',
      'Tap Count',
      '2',
      'Warning: attempt to show interstitial before loaded.',
    ]);
    expect(sdk.interstitialLoads).toHaveLength(5);
  });

  it('a load that succeeds after four failures starts the count again', async () => {
    const { sdk, ads } = await started('ios');
    ads.createInterstitialAd();
    for (let attempt = 0; attempt < 4; attempt += 1) sdk.interstitialLoads[attempt]!.fail();
    sdk.interstitialLoads[4]!.succeed();
    expect(ads.interstitialLoadAttempts).toBe(0);
    expect(ads.interstitialAd).toBeDefined();
  });

  it.each<[string, 'throw' | undefined, (ad: FakeFullScreenAd) => void, string]>([
    [
      'failed show',
      undefined,
      (ad) => ad.emitFailedToShow(),
      `${desc} onAdFailedToShowFullScreenContent: AdError(code: internal-error, message: Failed to show.)`,
    ],
    [
      'show() throwing',
      'throw',
      () => {},
      `${desc} onAdFailedToShowFullScreenContent: AdError(code: unknown, message: InterstitialAd.show() refused)`,
    ],
  ])('a %s disposes the ad and loads the next', async (_case, refuseShow, end, line) => {
    const { sdk, ads, newLines, openCovers } = await started('ios');
    ads.createInterstitialAd();
    const ad = sdk.interstitialLoads[0]!.succeed();
    ad.refuseShow = refuseShow;
    newLines();
    ads.tapCount();
    ads.tapCount();
    end(ad);
    await settle();
    expect(newLines()).toEqual(['1', 'Tap Count', '2', line]);
    expect(ad.disposed).toBe(true);
    expect(sdk.interstitialLoads).toHaveLength(2);
    expect(openCovers()).toBe(0);
  });
});

describe.each<PlatformIdentity>(['android', 'other'])('interstitial on %s', (identity) => {
  it('never loads one', async () => {
    const { sdk, ads } = await started(identity);
    ads.createInterstitialAd();
    expect(sdk.interstitialLoads).toHaveLength(0);
  });
});

describe('version', () => {
  it('stores the package information and tells subscribers', async () => {
    const { ads } = await started('android');
    const heard = jest.fn();
    ads.subscribe(heard);
    expect(ads.packageInfo).toBeUndefined();
    ads.getVersion();
    await settle();
    expect(ads.packageInfo).toEqual({ version: '1.0.0' });
    expect(heard).toHaveBeenCalled();
  });

  it('stays none when the platform cannot say', async () => {
    const platform = createFakePlatform('android', {
      packageInfo: { get: () => Promise.reject(new Error('no version')) },
    });
    const ads = new AdsManager(platform);
    ads.getVersion();
    await settle();
    expect(ads.packageInfo).toBeUndefined();
    expect(platform.logLines).toEqual([]);
  });
});
