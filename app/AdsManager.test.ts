/*
 * Drives AdsManager through a fake SDK whose loads, shows and callbacks the tests end by hand,
 * then checks requests, log lines, disposal and covers. The first group deals with consent: what
 * waits, when it is asked again and what a refusal stops. Later groups deal with the app-open ad
 * tried on a resume, the interstitial tried on each second tap, and the package version. Tests
 * begin at started() when consent should already be answered, or at startedWithFormOpen() when
 * they answer the form themselves.
 */
import {
  createFakeAdsSdk,
  FAKE_UNIT_IDS,
  NO_FILL,
  type FakeAdsOptions,
  type FakeFullScreenAd,
} from '../platform/ads/fake';
import type { ConsentInfo, TrackingAuthorization } from '../platform/ads';
import { createFakePlatform } from '../platform/fakes';
import type { PlatformIdentity } from '../platform/identity';
import { AdsManager } from './AdsManager';

/**
 * Needed after calls such as loadAd() that give nothing to await, although the consent request
 * they may set off runs on promises.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Written out rather than built with adErrorText, so a change in the logged format makes the test
 * fail.
 */
const NO_FILL_TEXT = 'AdError(code: no-fill, message: No fill.)';

/** A manager whose consent has been dealt with (allowed unless the options say otherwise). */
async function started(identity: PlatformIdentity, options: FakeAdsOptions = {}) {
  const sdk = createFakeAdsSdk(options);
  const platform = createFakePlatform(identity, { ads: sdk });
  const ads = new AdsManager(platform);
  await ads.start();
  // Each call returns the lines logged since the previous call; seen remembers how many were
  // handed out. With three lines read and five logged, the next call gives the last two. Ignoring
  // the result simply discards what came before.
  const newLines = (() => {
    let seen = 0;
    return () => {
      const lines = platform.logLines.slice(seen);
      seen = platform.logLines.length;
      return lines;
    };
  })();
  // openCovers is a function because the SDK's count changes as ads open and close; a copied
  // number would stay at its value from the setup.
  return { sdk, platform, ads, newLines, openCovers: () => sdk.openCovers };
}

/**
 * A start with consent from an earlier session and this session's form still on the screen,
 * which the test answers when it likes.
 */
async function startedWithFormOpen(identity: PlatformIdentity, options: FakeAdsOptions = {}) {
  // The options are spread last, so a test can replace the earlier consent set here.
  const sdk = createFakeAdsSdk({
    lastSession: { canRequestAds: true, privacyOptionsRequired: true },
    ...options,
  });
  let answerForm: (info: ConsentInfo) => void = () => {};
  // The gathering stays pending until the test answers. Each call stores its own resolver, so only
  // the latest gathering can be answered.
  sdk.gatherConsent = () => new Promise((resolve) => (answerForm = resolve));
  const platform = createFakePlatform(identity, { ads: sdk });
  const ads = new AdsManager(platform);
  // Not awaited: start() also waits for this session's gathering, which ends only when the test
  // answers the form, so an await here would hang.
  const consentDealtWith = ads.start();
  await settle();
  return {
    sdk,
    platform,
    ads,
    // Looks the resolver up at the time of the call, so it still fits if a later gathering has
    // replaced it.
    answerForm: (info: ConsentInfo) => answerForm(info),
    consentDealtWith,
  };
}

describe('consent before the SDK start', () => {
  const allowed = { canRequestAds: true, privacyOptionsRequired: false };

  it.each<{
    case: string;
    options: FakeAdsOptions;
    /**
     * privacyChoices is separate from starts because a user who refused ads still needs the
     * options form to change that answer.
     */
    expected: { starts: boolean; privacyChoices: boolean; log: string[] };
  }>([
    {
      case: 'required and given',
      options: { gathered: { canRequestAds: true, privacyOptionsRequired: true } },
      expected: { starts: true, privacyChoices: true, log: [] },
    },
    {
      case: 'required and refused',
      options: { gathered: { canRequestAds: false, privacyOptionsRequired: true } },
      expected: { starts: false, privacyChoices: true, log: [] },
    },
    {
      case: 'not required',
      options: { gathered: allowed },
      expected: { starts: true, privacyChoices: false, log: [] },
    },
    {
      case: 'given in an earlier session, this session not gathered',
      options: { lastSession: allowed, gathered: new Error('offline') },
      expected: {
        starts: true,
        privacyChoices: false,
        log: ['Consent not gathered: AdError(code: unknown, message: offline)'],
      },
    },
    {
      case: 'required and given in an earlier session, this session not gathered',
      options: {
        lastSession: { canRequestAds: true, privacyOptionsRequired: true },
        gathered: new Error('offline'),
      },
      expected: {
        starts: true,
        privacyChoices: true,
        log: ['Consent not gathered: AdError(code: unknown, message: offline)'],
      },
    },
  ])('$case', async ({ options, expected }) => {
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

  it.each<{
    identity: PlatformIdentity;
    wait: (ads: AdsManager) => void;
    loads: 'appOpenLoads' | 'interstitialLoads';
  }>([
    { identity: 'android', wait: (ads) => ads.loadAd(), loads: 'appOpenLoads' },
    { identity: 'ios', wait: (ads) => ads.createInterstitialAd(), loads: 'interstitialLoads' },
  ])(
    'on $identity, asks for consent again when an ad waits after a gathering that failed',
    async ({ identity, wait, loads }) => {
      const sdk = createFakeAdsSdk();
      // One answer for each gathering: start() takes the first failure, the next wait the second,
      // and the wait after that the consent.
      const answers: (() => Promise<ConsentInfo>)[] = [
        () => Promise.reject(new Error('offline')),
        () => Promise.reject(new Error('offline')),
        () => Promise.resolve(allowed),
      ];
      let gatherings = 0;
      // The index both picks the answer and counts the calls. Past the third, the fallback allows
      // ads, so an extra gathering fails the count check instead of throwing.
      sdk.gatherConsent = () => (answers[gatherings++] ?? (() => Promise.resolve(allowed)))();
      const platform = createFakePlatform(identity, { ads: sdk });
      const ads = new AdsManager(platform);
      await ads.start();
      await settle();
      expect([gatherings, sdk.initializeCalls]).toEqual([1, 0]);

      // The next ad to wait asks again; one waiting while that runs does not.
      wait(ads);
      // gather() clears gatheringFailed synchronously, so this second wait finds no failed
      // gathering and the count goes from 1 to 2, not to 3.
      wait(ads);
      await settle();
      expect([gatherings, sdk.initializeCalls]).toEqual([2, 0]);

      wait(ads);
      await settle();
      expect([gatherings, sdk.initializeCalls]).toEqual([3, 1]);
      // Three waits of one kind have led to a single request.
      expect(sdk[loads]).toHaveLength(1);

      // Allowed now: no more asking.
      wait(ads);
      await settle();
      expect(gatherings).toBe(3);
    },
  );

  it('asks no more once consent has been refused', async () => {
    const { sdk, ads } = await started('android', {
      gathered: { canRequestAds: false, privacyOptionsRequired: true },
    });
    let gatherings = 0;
    // Replaced only after start(), so the counter sees just later gatherings. gatherAgain returns
    // early because the gathering succeeded and its refusal counts as an answer.
    sdk.gatherConsent = async () => {
      gatherings += 1;
      return { canRequestAds: false, privacyOptionsRequired: true };
    };
    ads.loadAd();
    await settle();
    expect([gatherings, sdk.initializeCalls]).toEqual([0, 0]);
  });

  it.each<{ identity: PlatformIdentity; loads: 'appOpenLoads' | 'interstitialLoads' }>([
    { identity: 'android', loads: 'appOpenLoads' },
    { identity: 'ios', loads: 'interstitialLoads' },
  ])(
    'on $identity, requests no ads after a refusal that follows consent, until consent again',
    async ({ identity, loads }) => {
      const refused = { canRequestAds: false, privacyOptionsRequired: true };
      const given = { canRequestAds: true, privacyOptionsRequired: true };
      const askForAds = (ads: AdsManager) => {
        ads.loadAd();
        ads.createInterstitialAd();
      };
      // Consent from an earlier session, refused in this session's form.
      const earlier = await started(identity, { lastSession: given, gathered: refused });
      await settle();
      // Asked for only after the session's refusal has been dealt with, so this checks new
      // requests and not ones that were already waiting.
      askForAds(earlier.ads);
      await settle();
      expect(earlier.sdk[loads]).toHaveLength(0);

      // Consent in this session's form, withdrawn in the privacy options, then given again.
      const withdrawn = await started(identity, { gathered: given, afterPrivacyForm: refused });
      await settle();
      // A baseline, so the checks below measure only what the withdrawal and the renewed consent
      // change.
      const before = withdrawn.sdk[loads].length;
      await withdrawn.ads.showPrivacyOptionsForm();
      askForAds(withdrawn.ads);
      await settle();
      expect(withdrawn.sdk[loads]).toHaveLength(before);
      withdrawn.sdk.showPrivacyOptionsForm = async () => given;
      await withdrawn.ads.showPrivacyOptionsForm();
      await settle();
      // The request held back during the refusal goes out now: startAds finds adsStarting set and
      // goes straight to allowUnlessRefused, without a second SDK start.
      expect(withdrawn.sdk[loads]).toHaveLength(before + 1);
    },
  );

  it.each<{ identity: PlatformIdentity; tracking?: TrackingAuthorization }>([
    { identity: 'android' },
    // Tracking answered in an earlier run: ads start without waiting for this session's form.
    { identity: 'ios', tracking: 'granted' },
  ])(
    'on $identity, shows no ad loaded under an earlier consent once this session refuses',
    async ({ identity, tracking }) => {
      const { sdk, ads, answerForm, consentDealtWith } = await startedWithFormOpen(identity, {
        tracking,
      });
      ads.loadAd();
      ads.createInterstitialAd();
      // Ending the loads of both kinds lets one test serve both platforms; just one load exists,
      // app-open on Android or interstitial on iOS.
      const loaded = [...sdk.appOpenLoads, ...sdk.interstitialLoads].map((load) => load.succeed());
      expect(loaded).toHaveLength(1);
      answerForm({ canRequestAds: false, privacyOptionsRequired: true });
      await consentDealtWith;
      ads.showAdIfAvailable();
      // Two taps are needed because the first only counts; with a single tap no interstitial would
      // be tried and the check would prove nothing.
      ads.tapCount();
      ads.tapCount();
      expect(loaded.map((ad) => [ad.shows, ad.disposed])).toEqual([[0, true]]);
      // Nothing else was requested; the next interstitial waits for consent again.
      expect(sdk.appOpenLoads.length + sdk.interstitialLoads.length).toBe(1);
    },
  );

  it('asks no more after an answer in the privacy options that followed a failed gathering', async () => {
    const refused = { canRequestAds: false, privacyOptionsRequired: true };
    const { sdk, ads } = await started('android', {
      lastSession: refused,
      gathered: new Error('offline'),
      afterPrivacyForm: refused,
    });
    await settle();
    // start() passed the earlier session's information on before the gathering failed for good, so
    // the options form can still be offered.
    expect(ads.getState().privacyOptionsRequired).toBe(true);
    // This answer sets answer to false, which stops gatherAgain even though gatheringFailed is
    // still true.
    await ads.showPrivacyOptionsForm();
    let gatherings = 0;
    // Would allow ads if it were called, so a wrongly repeated gathering would show in the load
    // count as well.
    sdk.gatherConsent = async () => {
      gatherings += 1;
      return { canRequestAds: true, privacyOptionsRequired: true };
    };
    ads.loadAd();
    await settle();
    expect([gatherings, sdk.appOpenLoads.length]).toEqual([0, 0]);
  });

  it('starts the SDK once when both the earlier and the new consent allow ads', async () => {
    const { sdk, ads } = await started('android', { lastSession: allowed, gathered: allowed });
    // A second start() returns at once because started is set, so it cannot gather or start the
    // SDK again.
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
    // startSdk does not wait for initialize(), so start() may resolve before the adapter report
    // has been logged.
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

    // The promise covers startAds too, and on Android that runs startSdk without waiting, so the
    // counts can be read with no settle().
    await ads.showPrivacyOptionsForm();

    expect(sdk.privacyFormShows).toBe(1);
    expect(sdk.initializeCalls).toBe(1);
    expect(sdk.appOpenLoads).toHaveLength(1); // the waiting loads of one kind run once
  });
});

describe('app-open ad on Android', () => {
  // Leaves an app-open ad loaded but not shown. Its newLines() check also uses up 'Ad Loaded', so
  // the tests that follow see only their own lines.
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
    // The first load is still open; the resume finds no ad and requests another beside it, hence
    // two.
    expect(sdk.appOpenLoads).toHaveLength(2);
  });

  it("holds the ad back while this session's consent form is open, not after", async () => {
    const given = { canRequestAds: true, privacyOptionsRequired: true };
    const { sdk, platform, ads, answerForm, consentDealtWith } =
      await startedWithFormOpen('android');
    // The earlier session's consent lets the ad load while the form is on the screen.
    ads.loadAd();
    const ad = sdk.appOpenLoads[0]!.succeed();
    // Consent allowed the load, but asking stays true until gatherConsent settles, so this resume
    // only logs and the ad is kept for a later one.
    ads.showAdIfAvailable();
    expect(ad.shows).toBe(0);
    expect(platform.logLines).toEqual([
      'Ad Loaded',
      'Called...',
      'Held the ad back while consent is being asked.',
    ]);
    answerForm(given);
    await consentDealtWith;
    ads.showAdIfAvailable();
    expect(ad.shows).toBe(1);
  });

  // The interstitial behaves differently: its failures are logged and followed by new loads, up to
  // five in a row.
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
    // Discards the lines of the first resume and the show, so the next check sees only the second
    // resume.
    newLines();

    ads.showAdIfAvailable();

    expect(newLines()).toEqual(['Called...', 'Tried to show ad while already showing an ad.']);
    expect(ad.shows).toBe(1);
    expect(sdk.appOpenLoads).toHaveLength(1);
  });

  it('a resume between show() and the SDK reporting it shown does not show the ad again', async () => {
    const { ads, ad, newLines } = await withLoadedAd();
    ads.showAdIfAvailable();
    // No emitShown() comes between the two calls, so the first must already count as showing;
    // otherwise the same ad would get show() twice.
    ads.showAdIfAvailable();
    expect(newLines()).toEqual([
      'Called...',
      'Called...',
      'Tried to show ad while already showing an ad.',
    ]);
    expect(ad.shows).toBe(1);
    expect(ad.disposed).toBe(false);
  });

  const desc = `FakeAppOpenAd(${FAKE_UNIT_IDS.appOpenAndroid})`;
  // The same text is expected whether show() throws or rejects, as both errors end up with the
  // code unknown.
  const refused = 'AdError(code: unknown, message: AppOpenAd.show() refused)';

  it.each<{
    case: string;
    /**
     * Left out, show() is accepted and end() reports the outcome as the SDK would.
     */
    refuseShow?: 'throw' | 'reject';
    end: (ad: FakeFullScreenAd) => void;
    log: string[];
    /**
     * Counts all app-open requests, the first included: 2 means one reload, 1 means none.
     */
    loads: number;
  }>([
    {
      case: 'dismissed → disposed and reloaded',
      end: (ad) => {
        ad.emitShown();
        ad.emitDismissed();
      },
      log: [`${desc} onAdShowedFullScreenContent`, `${desc} onAdDismissedFullScreenContent`],
      loads: 2,
    },
    {
      case: 'failed show → disposed, no reload',
      end: (ad) => ad.emitFailedToShow(),
      log: [
        `${desc} onAdFailedToShowFullScreenContent: AdError(code: internal-error, message: Failed to show.)`,
      ],
      loads: 1,
    },
    {
      case: 'show() throwing → a failed show',
      refuseShow: 'throw',
      end: () => {},
      log: [`${desc} onAdFailedToShowFullScreenContent: ${refused}`],
      loads: 1,
    },
    {
      case: 'show() rejecting, and the SDK reporting the failure too → one failed show',
      refuseShow: 'reject',
      // The rejection has been handled by now, so this second report of the same failure must not
      // add another log line.
      end: (ad) => ad.emitFailedToShow(),
      log: [`${desc} onAdFailedToShowFullScreenContent: ${refused}`],
      loads: 1,
    },
  ])('$case', async ({ refuseShow, end, log, loads }) => {
    const { sdk, ads, ad, newLines, openCovers } = await withLoadedAd();
    ad.refuseShow = refuseShow;

    ads.showAdIfAvailable();
    // Gives a rejected show() time to be handled before end() reports anything from the SDK.
    await settle();
    end(ad);
    await settle();

    expect(newLines()).toEqual(['Called...', ...log]);
    expect(ad.disposed).toBe(true);
    expect(ads.appOpenAd).toBeUndefined();
    expect(ads.isShowingAd).toBe(false);
    expect(sdk.appOpenLoads).toHaveLength(loads);
    // A cover left behind by a failed show would stay over the app, so failures have to release it
    // just as a dismissal does.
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

  it.each<{ case: string; showFirst: boolean; disposedAtOnce: boolean }>([
    { case: 'an ad that is not being shown is released', showFirst: false, disposedAtOnce: true },
    {
      case: 'the ad being shown is kept until its show ends',
      showFirst: true,
      disposedAtOnce: false,
    },
  ])('a newer ad replacing the loaded one: $case', async ({ showFirst, disposedAtOnce }) => {
    // The root's load and a resume's load run side by side; the later one ends last.
    const { sdk, ads } = await started('android');
    ads.loadAd();
    // Nothing has loaded yet, so this resume starts the second load and shows no ad.
    ads.showAdIfAvailable();
    expect(sdk.appOpenLoads).toHaveLength(2);
    const first = sdk.appOpenLoads[0]!.succeed();
    if (showFirst) {
      // The same call now finds the first ad loaded and shows it, with no further request.
      ads.showAdIfAvailable();
      first.emitShown();
    }

    const second = sdk.appOpenLoads[1]!.succeed();

    expect(ads.appOpenAd).toBe(second);
    expect(first.disposed).toBe(disposedAtOnce);
    if (!showFirst) return;
    // The dismissal has to release the ad that was shown, not whatever appOpenAd holds, which by
    // now is the second one.
    first.emitDismissed();
    expect(first.disposed).toBe(true);
    expect(second.disposed).toBe(false);
    expect(ads.appOpenAd).toBe(second); // the newer ad waits for the next resume
  });

  it('the next resume after a failed show loads a new ad', async () => {
    const { sdk, ads, ad } = await withLoadedAd();
    ads.showAdIfAvailable();
    ad.emitFailedToShow();
    // The failed show cleared appOpenAd without requesting a load, so it is this resume that makes
    // the second request.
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

  // Even taps log 'Tap Count' before their number and try a show. Of four taps, the second and
  // fourth show an ad, while the first and third only count.
  it.each<{ taps: number; counts: string[]; shown: number }>([
    { taps: 1, counts: ['1'], shown: 0 },
    { taps: 2, counts: ['1', 'Tap Count', '2'], shown: 1 },
    { taps: 3, counts: ['1', 'Tap Count', '2', '3'], shown: 1 },
    { taps: 4, counts: ['1', 'Tap Count', '2', '3', 'Tap Count', '4'], shown: 2 },
  ])('$taps accepted Calculate taps', async ({ taps, counts, shown }) => {
    const { sdk, ads, platform } = await started('ios');
    ads.createInterstitialAd();
    const shownAds: FakeFullScreenAd[] = [];
    sdk.interstitialLoads[0]!.succeed();
    for (let tap = 1; tap <= taps; tap += 1) {
      // Read before the tap, because tapCount() clears interstitialAd when it shows the ad. The
      // cast relies on an ad being loaded before each tap, which the succeed() calls provide.
      const loaded = ads.interstitialAd as FakeFullScreenAd;
      ads.tapCount();
      // After an odd tap the ad has no shows and nothing happens here. After an even one the show
      // is played to its end and the next load completed, ready for the following taps.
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
    // One load at the start and one after each dismissed show: four taps with two shows make
    // three.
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
    // The length is read again each round because a failure can append a new load. The loop stops
    // once a failure requests nothing more, here after attempt 4.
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
    // With the five attempts used up, an even tap without an ad does not begin loading again.
    expect(sdk.interstitialLoads).toHaveLength(5);
  });

  it('a load that succeeds after four failures starts the count again', async () => {
    const { sdk, ads } = await started('ios');
    ads.createInterstitialAd();
    // Each failure requests the next load at once, so the entry for the next round already exists,
    // and index 4 is there after the loop.
    for (let attempt = 0; attempt < 4; attempt += 1) sdk.interstitialLoads[attempt]!.fail();
    sdk.interstitialLoads[4]!.succeed();
    // Without the reset, the next single failure would count as the fifth and end the loading.
    expect(ads.interstitialLoadAttempts).toBe(0);
    expect(ads.interstitialAd).toBeDefined();
  });

  it.each<{
    case: string;
    refuseShow?: 'throw';
    end: (ad: FakeFullScreenAd) => void;
    line: string;
  }>([
    {
      case: 'failed show',
      end: (ad) => ad.emitFailedToShow(),
      line: `${desc} onAdFailedToShowFullScreenContent: AdError(code: internal-error, message: Failed to show.)`,
    },
    {
      case: 'show() throwing',
      refuseShow: 'throw',
      end: () => {},
      line: `${desc} onAdFailedToShowFullScreenContent: AdError(code: unknown, message: InterstitialAd.show() refused)`,
    },
  ])('a $case disposes the ad and loads the next', async ({ refuseShow, end, line }) => {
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
    // A failed interstitial is replaced at once, whereas a failed app-open ad waits for the next
    // resume.
    expect(sdk.interstitialLoads).toHaveLength(2);
    expect(openCovers()).toBe(0);
  });
});

describe.each<PlatformIdentity>(['android', 'other'])('interstitial on %s', (identity) => {
  it('never loads one', async () => {
    const { sdk, ads } = await started(identity);
    ads.createInterstitialAd();
    // Consent is already allowed by started(), so the empty list comes from the identity and not
    // from a request still waiting.
    expect(sdk.interstitialLoads).toHaveLength(0);
  });
});

describe('version', () => {
  it('stores the package information and tells subscribers', async () => {
    const { ads } = await started('android');
    const heard = jest.fn();
    // useAdsState subscribes in the same way, so without this call screens would not re-render
    // when the version arrives.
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
    // start() is never called here: reading the version does not depend on consent.
    const ads = new AdsManager(platform);
    ads.getVersion();
    await settle();
    // The rejection must end inside getVersion(), leaving the version unset and the log empty.
    expect(ads.packageInfo).toBeUndefined();
    expect(platform.logLines).toEqual([]);
  });
});
