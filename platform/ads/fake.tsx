import { View } from 'react-native';
import { showFullScreen } from './fullScreenShow';
import type {
  AdapterStatus,
  AdError,
  AdsSdk,
  ConsentInfo,
  FullScreenAd,
  FullScreenCallbacks,
  FullScreenLoadCallbacks,
  NativeAd,
  NativeAdListener,
  TrackingAuthorization,
} from './types';

export const NO_FILL: AdError = { code: 'no-fill', message: 'No fill.' };

/**
 * A loaded full-screen ad whose SDK events the test sends; they reach the app through the same
 * guard as the real SDK's.
 */
export interface FakeFullScreenAd extends FullScreenAd {
  readonly unitId: string;
  /** Calls of the SDK's show. */
  shows: number;
  disposed: boolean;
  /** How the SDK refuses the next show; accepted when unset. */
  refuseShow: 'throw' | 'reject' | undefined;
  emitShown(): void;
  emitDismissed(): void;
  emitFailedToShow(error?: AdError): void;
}

/** A full-screen load in flight; the test ends it. */
export interface FakeLoad {
  readonly unitId: string;
  succeed(): FakeFullScreenAd;
  fail(error?: AdError): void;
}

export interface FakeNativeAd extends NativeAd {
  readonly unitId: string;
  loads: number;
  destroyed: boolean;
  succeed(): void;
  fail(error?: AdError): void;
}

export interface FakeAdsSdk extends AdsSdk {
  appOpenLoads: FakeLoad[];
  interstitialLoads: FakeLoad[];
  nativeAds: FakeNativeAd[];
  initializeCalls: number;
  privacyFormShows: number;
  trackingRequests: number;
  /** Full-screen shows that have not ended yet: the app is covered while one runs. */
  openCovers: number;
}

export interface FakeAdsOptions {
  /** The consent state the last session left; no consent yet unless given. */
  lastSession?: ConsentInfo;
  /** What gathering consent ends with; ads allowed unless given. */
  gathered?: ConsentInfo | Error;
  /** What the privacy options form ends with; the gathered state unless given. */
  afterPrivacyForm?: ConsentInfo;
  adapters?: AdapterStatus[];
  /** The tracking answer so far; not determined unless given. */
  tracking?: TrackingAuthorization;
  /** What the tracking prompt ends with; granted unless given. */
  trackingAnswer?: TrackingAuthorization | Error;
}

export const FAKE_UNIT_IDS = {
  appOpenAndroid: 'test/app-open-android',
  interstitialIos: 'test/interstitial-ios',
  nativeAndroid: 'test/native-android',
  nativeIos: 'test/native-ios',
};

function fakeFullScreenAd(kind: string, unitId: string, sdk: FakeAdsSdk): FakeFullScreenAd {
  let callbacks: FullScreenCallbacks | undefined;
  const sdkShow = () => {
    ad.shows += 1;
    if (ad.refuseShow === 'throw') throw new Error(`${kind}.show() refused`);
    if (ad.refuseShow === 'reject') return Promise.reject(new Error(`${kind}.show() refused`));
    return Promise.resolve();
  };
  const ad: FakeFullScreenAd = {
    unitId,
    description: `Fake${kind}(${unitId})`,
    shows: 0,
    disposed: false,
    refuseShow: undefined,
    show: (heard) =>
      showFullScreen(
        {
          show: sdkShow,
          listen: (events) => {
            callbacks = events;
          },
          beginCover: () => {
            sdk.openCovers += 1;
            return () => {
              sdk.openCovers -= 1;
            };
          },
        },
        heard,
      ),
    dispose: () => {
      ad.disposed = true;
    },
    emitShown: () => callbacks?.onShown(),
    emitDismissed: () => callbacks?.onDismissed(),
    emitFailedToShow: (error = { code: 'internal-error', message: 'Failed to show.' }) =>
      callbacks?.onFailedToShow(error),
  };
  return ad;
}

function fakeLoad(
  kind: string,
  unitId: string,
  callbacks: FullScreenLoadCallbacks,
  sdk: FakeAdsSdk,
): FakeLoad {
  return {
    unitId,
    succeed() {
      const ad = fakeFullScreenAd(kind, unitId, sdk);
      callbacks.onLoaded(ad);
      return ad;
    },
    fail: (error = NO_FILL) => callbacks.onFailedToLoad(error),
  };
}

function fakeNativeAd(unitId: string, listener: NativeAdListener): FakeNativeAd {
  const ad: FakeNativeAd = {
    unitId,
    layout: 'listTile',
    loads: 0,
    destroyed: false,
    load: () => {
      ad.loads += 1;
    },
    destroy: () => {
      ad.destroyed = true;
    },
    succeed: () => listener.onLoaded(),
    fail: (error = NO_FILL) => listener.onFailedToLoad(error),
  };
  return ad;
}

/** An SDK for tests: nothing loads by itself; each load waits for the test to end it. */
export function createFakeAdsSdk({
  lastSession = { canRequestAds: false, privacyOptionsRequired: false },
  gathered = { canRequestAds: true, privacyOptionsRequired: false },
  afterPrivacyForm,
  adapters = [],
  tracking = 'not-determined',
  trackingAnswer = 'granted',
}: FakeAdsOptions = {}): FakeAdsSdk {
  const sdk: FakeAdsSdk = {
    unitIds: FAKE_UNIT_IDS,
    appOpenLoads: [],
    interstitialLoads: [],
    nativeAds: [],
    initializeCalls: 0,
    privacyFormShows: 0,
    trackingRequests: 0,
    openCovers: 0,
    consentInfo: async () => lastSession,
    gatherConsent: async () => {
      if (gathered instanceof Error) throw gathered;
      return gathered;
    },
    showPrivacyOptionsForm: async () => {
      sdk.privacyFormShows += 1;
      return afterPrivacyForm ?? (gathered instanceof Error ? lastSession : gathered);
    },
    trackingAuthorization: async () => tracking,
    requestTrackingAuthorization: async () => {
      sdk.trackingRequests += 1;
      if (trackingAnswer instanceof Error) throw trackingAnswer;
      // The system asks once; later requests answer without a prompt.
      if (tracking === 'not-determined') tracking = trackingAnswer;
      return tracking;
    },
    initialize: async () => {
      sdk.initializeCalls += 1;
      return adapters;
    },
    loadAppOpenAd: (unitId, callbacks) => {
      sdk.appOpenLoads.push(fakeLoad('AppOpenAd', unitId, callbacks, sdk));
    },
    loadInterstitialAd: (unitId, callbacks) => {
      sdk.interstitialLoads.push(fakeLoad('InterstitialAd', unitId, callbacks, sdk));
    },
    createNativeAd: (unitId, _layout, listener) => {
      const ad = fakeNativeAd(unitId, listener);
      sdk.nativeAds.push(ad);
      return ad;
    },
    NativeAdView: () => <View testID="native-ad-view" />,
  };
  return sdk;
}
