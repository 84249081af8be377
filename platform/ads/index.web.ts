import type { Lifecycle } from '../lifecycle';
import type { AdError, AdsSdk, ConsentInfo, NativeAd } from './types';

const unavailable = (what: string): AdError => ({
  code: 'unavailable',
  message: `${what} cannot load: the web build has no advertising SDK`,
});

// No ad is ever served here, so there is no consent to ask for; loads go ahead and fail.
const noConsentNeeded: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: false };

// Full-screen ads never load here, so there is no show to cover.
export const createAdsSdk = (_platform: { lifecycle: Lifecycle }): AdsSdk => ({
  unitIds: { appOpenAndroid: '', interstitialIos: '', nativeAndroid: '', nativeIos: '' },
  consentInfo: async () => noConsentNeeded,
  gatherConsent: async () => noConsentNeeded,
  showPrivacyOptionsForm: async () => noConsentNeeded,
  // App Tracking Transparency is iOS's; the browser has nothing to ask.
  trackingAuthorization: async () => 'not-determined',
  requestTrackingAuthorization: async () => 'not-determined',
  // Nothing to start and no adapters to report.
  initialize: async () => [],
  loadAppOpenAd: (_unitId, callbacks) =>
    queueMicrotask(() => callbacks.onFailedToLoad(unavailable('An app-open ad'))),
  loadInterstitialAd: (_unitId, callbacks) =>
    queueMicrotask(() => callbacks.onFailedToLoad(unavailable('An interstitial ad'))),
  createNativeAd(_unitId, layout, listener): NativeAd {
    let live = true;
    let started = false;
    return {
      layout,
      load() {
        if (started) return;
        started = true;
        queueMicrotask(() => {
          if (live) listener.onFailedToLoad(unavailable('A native ad'));
        });
      },
      destroy() {
        live = false;
      },
    };
  },
  NativeAdView: () => null,
});

export type {
  AdapterStatus,
  AdError,
  AdsSdk,
  AdUnitIds,
  ConsentInfo,
  FullScreenAd,
  FullScreenCallbacks,
  FullScreenLoadCallbacks,
  NativeAd,
  NativeAdLayout,
  NativeAdLook,
  NativeAdListener,
  TrackingAuthorization,
} from './types';
