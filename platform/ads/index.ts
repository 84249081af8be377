/*
 * Implements `AdsSdk` on the Google ads library and Expo's tracking module. Promise-returning
 * calls go through `attempt` and are then mapped to the app's own types. App-open and interstitial
 * ads share `loadFullScreenAd`, which sorts the SDK's single event stream into load callbacks and
 * the callbacks of the current show. Native ads are small state machines whose SDK object is kept
 * in `loadedNativeAds`. The library is reached only through `googleMobileAds()` at call time, so
 * creating the adapter does not load it.
 */
import Constants from 'expo-constants';
import {
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
  type PermissionResponse,
} from 'expo-tracking-transparency';
import type { AdEventType, AdsConsentInfo } from 'react-native-google-mobile-ads';
import type { Lifecycle } from '../lifecycle';
import { toAdError } from './adError';
import { showFullScreen } from './fullScreenShow';
import { googleMobileAds } from './googleMobileAds';
import { ListTileAdView } from './ListTileAdView';
import { loadedNativeAds } from './loadedNativeAds';
import type {
  AdError,
  AdsSdk,
  ConsentInfo,
  FullScreenAd,
  FullScreenCallbacks,
  FullScreenLoadCallbacks,
  NativeAd,
  TrackingAuthorization,
} from './types';
import { missingUnitIdError, readAdUnitIds } from './unitIds';

/** Runs an SDK call so that a throw, a missing native half included, becomes a rejection. */
const attempt = <T>(call: () => T | Promise<T>): Promise<T> => Promise.resolve().then(call);

/**
 * The enum is needed as a runtime value, so it is taken from the lazily loaded library; the import
 * at the top is types only.
 */
function toConsentInfo(info: AdsConsentInfo): ConsentInfo {
  const { AdsConsentPrivacyOptionsRequirementStatus } = googleMobileAds();
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

function toTrackingAuthorization({ status }: PermissionResponse): TrackingAuthorization {
  if (status === PermissionStatus.GRANTED) return 'granted';
  if (status === PermissionStatus.DENIED) return 'denied';
  // Covers undetermined and any other status.
  return 'not-determined';
}

/** What the app-open and interstitial ads of the SDK have in common. */
interface GoogleFullScreenAd {
  load(): void;
  show(): Promise<void>;
  destroy(): void;
  addAdEventsListener(listener: (event: { type: AdEventType; payload: unknown }) => void): unknown;
}

function loadFullScreenAd(
  kind: 'AppOpenAd' | 'InterstitialAd',
  unitId: string,
  create: (unitId: string) => GoogleFullScreenAd,
  callbacks: FullScreenLoadCallbacks,
  lifecycle: Lifecycle,
): void {
  // Failures are reported later, as the SDK's own are, so a caller's retry never recurses.
  const failLater = (error: AdError) => queueMicrotask(() => callbacks.onFailedToLoad(error));
  // An empty id never reaches the SDK.
  if (!unitId) return failLater(toAdError(missingUnitIdError()));
  let ad: GoogleFullScreenAd;
  try {
    ad = create(unitId);
  } catch (error) {
    // Also covers a library that fails to load, since `create` is what first touches it here.
    return failLater(toAdError(error));
  }
  const events = googleMobileAds().AdEventType;
  // Decides whose error an `ERROR` event is, and keeps a repeated `LOADED` from reporting the ad
  // twice.
  let loaded = false;
  // The SDK's full-screen events go to the show in progress.
  let fullScreen: FullScreenCallbacks | undefined;
  const handle: FullScreenAd = {
    description: `${kind}(${unitId})`,
    show: (callbacks) =>
      showFullScreen(
        {
          // `attempt` turns a synchronous throw into a rejection, so both kinds of refusal end as
          // a failed show.
          show: () => attempt(() => ad.show()),
          listen: (events) => {
            fullScreen = events;
          },
          beginCover: () => lifecycle.beginCover(),
        },
        callbacks,
      ),
    dispose: () => ad.destroy(),
  };
  // Registered before `ad.load()` so that no event of the load can be missed.
  ad.addAdEventsListener(({ type, payload }) => {
    switch (type) {
      case events.LOADED:
        if (!loaded) {
          loaded = true;
          callbacks.onLoaded(handle);
        }
        break;
      case events.ERROR:
        // The SDK has one error event: before the load ends it is the load's, afterwards the show's.
        if (loaded) {
          // With no show started yet there is nobody to tell, and the error is dropped.
          fullScreen?.onFailedToShow(toAdError(payload));
        } else {
          // The caller never gets a handle for a failed load, so the ad has to be released here.
          ad.destroy();
          callbacks.onFailedToLoad(toAdError(payload));
        }
        break;
      case events.OPENED:
        fullScreen?.onShown();
        break;
      case events.CLOSED:
        fullScreen?.onDismissed();
        break;
    }
  });
  ad.load();
}

/** The SDK; full-screen shows cover the app in `lifecycle`. */
export const createAdsSdk = ({ lifecycle }: { lifecycle: Lifecycle }): AdsSdk => ({
  unitIds: readAdUnitIds(Constants.expoConfig?.extra),
  consentInfo: () =>
    attempt(() => googleMobileAds().AdsConsent.getConsentInfo()).then(toConsentInfo),
  gatherConsent: () =>
    attempt(() => googleMobileAds().AdsConsent.gatherConsent()).then(toConsentInfo),
  showPrivacyOptionsForm: () =>
    attempt(() => googleMobileAds().AdsConsent.showPrivacyOptionsForm()).then(toConsentInfo),
  trackingAuthorization: () =>
    attempt(() => getTrackingPermissionsAsync()).then(toTrackingAuthorization),
  requestTrackingAuthorization: () =>
    attempt(() => requestTrackingPermissionsAsync()).then(toTrackingAuthorization),
  initialize: () =>
    attempt(() => googleMobileAds().MobileAds().initialize()).then((statuses) =>
      statuses.map(({ name, description }) => ({ name, description })),
    ),
  loadAppOpenAd: (unitId, callbacks) =>
    loadFullScreenAd(
      'AppOpenAd',
      unitId,
      (id) => googleMobileAds().AppOpenAd.createForAdRequest(id),
      callbacks,
      lifecycle,
    ),
  loadInterstitialAd: (unitId, callbacks) =>
    loadFullScreenAd(
      'InterstitialAd',
      unitId,
      (id) => googleMobileAds().InterstitialAd.createForAdRequest(id),
      callbacks,
      lifecycle,
    ),
  createNativeAd(unitId, layout, listener) {
    // Moves from `created` to `loading` to `loaded`; `destroyed` can follow any of them and is
    // final. A failed load stays in `loading`, so trying again takes a new handle.
    let state: 'created' | 'loading' | 'loaded' | 'destroyed' = 'created';
    const handle: NativeAd = {
      layout,
      load() {
        if (state !== 'created') return;
        state = 'loading';
        // Both handlers go to one `then`, so an exception thrown by `onLoaded` is not reported as
        // a failed load.
        attempt(() => {
          // Thrown inside `attempt`, so a missing id reaches the listener later, like any other
          // failed load.
          if (!unitId) throw missingUnitIdError();
          return googleMobileAds().NativeAd.createForAdRequest(unitId);
        }).then(
          (ad) => {
            // `destroy()` ran during the load and found no ad to release, so it is released on
            // arrival and the listener hears nothing.
            if (state === 'destroyed') {
              ad.destroy();
              return;
            }
            // Stored before the listener is told, so a view rendered in response can already find
            // the SDK's ad.
            loadedNativeAds.set(handle, ad);
            state = 'loaded';
            listener.onLoaded();
          },
          (error: unknown) => {
            if (state !== 'destroyed') listener.onFailedToLoad(toAdError(error));
          },
        );
      },
      destroy() {
        if (state === 'destroyed') return;
        state = 'destroyed';
        // Only a loaded ad has an entry; during a load the handler above does the release.
        loadedNativeAds.get(handle)?.destroy();
        loadedNativeAds.delete(handle);
      },
    };
    return handle;
  },
  NativeAdView: ListTileAdView,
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
