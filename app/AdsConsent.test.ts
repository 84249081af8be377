/*
 * Runs AdsManager against a fake ads SDK to check when the tracking question is asked and what
 * follows each answer. The table and the two refusal tests use startOn, which asks for ads, starts
 * and lets pending promises finish before counters and log are read. The last test wraps three SDK
 * calls instead, so it decides when the consent form ends and can record the order of the steps.
 */
import { createFakeAdsSdk, type FakeAdsOptions } from '../platform/ads/fake';
import type { TrackingAuthorization } from '../platform/ads';
import { createFakePlatform } from '../platform/fakes';
import type { PlatformIdentity } from '../platform/identity';
import { AdsManager } from './AdsManager';

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, so a whole chain of then() steps is done when it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A start whose loads were asked for before consent, as the root and the home screen ask. */
async function startOn(identity: PlatformIdentity, options: FakeAdsOptions) {
  const sdk = createFakeAdsSdk(options);
  const platform = createFakePlatform(identity, { ads: sdk });
  const ads = new AdsManager(platform);
  ads.createInterstitialAd();
  ads.loadAd();
  await ads.start();
  await settle();
  return { sdk, platform, ads };
}

describe('App Tracking Transparency', () => {
  it.each<{
    case: string;
    identity: PlatformIdentity;
    tracking?: TrackingAuthorization;
    /**
     * An Error makes the request reject; askTracking logs that and carries on.
     */
    trackingAnswer?: TrackingAuthorization | Error;
    asked: number;
    log?: string[];
  }>([
    { case: 'iOS, granted', identity: 'ios', trackingAnswer: 'granted', asked: 1 },
    { case: 'iOS, refused: ads still load', identity: 'ios', trackingAnswer: 'denied', asked: 1 },
    {
      case: 'iOS, the prompt ends without an answer',
      identity: 'ios',
      trackingAnswer: 'not-determined',
      asked: 1,
    },
    { case: 'iOS, answered in an earlier run', identity: 'ios', tracking: 'denied', asked: 0 },
    {
      case: 'iOS, the prompt failing',
      identity: 'ios',
      trackingAnswer: new Error('no prompt'),
      asked: 1,
      log: ['Tracking authorization failed: AdError(code: unknown, message: no prompt)'],
    },
    { case: 'Android: never asked', identity: 'android', asked: 0 },
    { case: 'neither iOS nor Android: never asked', identity: 'other', asked: 0 },
  ])('$case', async ({ identity, tracking, trackingAnswer, asked, log = [] }) => {
    const { sdk, platform } = await startOn(identity, { tracking, trackingAnswer });
    expect(sdk.trackingRequests).toBe(asked);
    expect(sdk.initializeCalls).toBe(1);
    // The request that waited for consent goes out whatever the answer.
    const loads = identity === 'ios' ? sdk.interstitialLoads : sdk.appOpenLoads;
    // With 'other' the SDK does start, but neither kind of ad is requested, so the list stays
    // empty.
    expect(loads).toHaveLength(identity === 'other' ? 0 : 1);
    expect(platform.logLines).toEqual(log);
  });

  it('is not asked when consent refuses ads', async () => {
    const { sdk } = await startOn('ios', {
      gathered: { canRequestAds: false, privacyOptionsRequired: true },
    });
    expect(sdk.trackingRequests).toBe(0);
    expect(sdk.initializeCalls).toBe(0);
  });

  it('is not asked when this session refuses what an earlier one allowed', async () => {
    // Should the earlier consent reach askTracking first, it still waits for consentFlowEnded; by
    // then the answer is false, so the prompt is skipped and allowUnlessRefused leaves the gate
    // shut.
    const { sdk } = await startOn('ios', {
      lastSession: { canRequestAds: true, privacyOptionsRequired: true },
      gathered: { canRequestAds: false, privacyOptionsRequired: true },
    });
    expect(sdk.trackingRequests).toBe(0);
    expect(sdk.interstitialLoads).toHaveLength(0);
  });

  it('comes after the consent form and before the SDK start, once', async () => {
    const order: string[] = [];
    const sdk = createFakeAdsSdk({
      lastSession: { canRequestAds: true, privacyOptionsRequired: false },
    });
    const { gatherConsent, requestTrackingAuthorization, initialize } = sdk;
    let endConsentForm = () => {};
    sdk.gatherConsent = () =>
      new Promise<void>((resolve) => {
        // This runs when gatherConsent is called, so endConsentForm does nothing until start() has
        // begun the gathering.
        endConsentForm = resolve;
      }).then(() => {
        order.push('consent form');
        return gatherConsent();
      });
    sdk.requestTrackingAuthorization = () => {
      order.push('tracking prompt');
      return requestTrackingAuthorization();
    };
    sdk.initialize = () => {
      order.push('SDK start');
      return initialize();
    };
    const ads = new AdsManager(createFakePlatform('ios', { ads: sdk }));
    ads.createInterstitialAd();

    const started = ads.start();
    await settle();
    // Consent from the last session allows ads, but the prompt waits for this session's form.
    expect(order).toEqual([]);
    expect(sdk.interstitialLoads).toHaveLength(0);

    endConsentForm();
    await started;
    // The options form leads to onConsent a second time; startAds finds adsStarting set, so
    // neither the prompt nor the SDK start is recorded twice.
    await ads.showPrivacyOptionsForm();

    expect(order).toEqual(['consent form', 'tracking prompt', 'SDK start']);
    expect(sdk.interstitialLoads).toHaveLength(1);
  });
});
