import type { ComponentType, ReactNode } from 'react';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface AdapterStatus {
  name: string;
  description: string;
}

/** Why a load or a show failed, as the SDK words it. */
export interface AdError {
  code: string;
  message: string;
}

/** The consent state (Google's UMP) as far as the app acts on it. */
export interface ConsentInfo {
  /** Ads may be requested: consent was given, or the user's region needs none. */
  canRequestAds: boolean;
  /** The user's region requires a way back to the privacy options form. */
  privacyOptionsRequired: boolean;
}

/**
 * What one show of a full-screen ad reports: "shown" at most once and only before its end, then
 * exactly one end, failed to show or dismissed.
 */
export interface FullScreenCallbacks {
  onShown(): void;
  onFailedToShow(error: AdError): void;
  onDismissed(): void;
}

/** A loaded app-open or interstitial ad. */
export interface FullScreenAd {
  /** The ad's text form in log lines. */
  readonly description: string;
  /**
   * Shows the ad over the app. A show the SDK refuses (not loaded, already shown, no activity) is
   * a failed show; the app counts as covered, not in the background, until the show ends.
   */
  show(callbacks: FullScreenCallbacks): void;
  dispose(): void;
}

export interface FullScreenLoadCallbacks {
  onLoaded(ad: FullScreenAd): void;
  onFailedToLoad(error: AdError): void;
}

/** The app's own native ad layouts; "listTile" is icon, headline, body and call to action. */
export type NativeAdLayout = 'listTile';

export interface NativeAdListener {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
}

/**
 * How a native ad's tile looks: the app's text component and the style of each part. The
 * platform only places the parts where the SDK needs them.
 */
export interface NativeAdLook {
  Text: ComponentType<{
    weight: 500 | 600 | 700;
    numberOfLines?: number;
    style?: StyleProp<TextStyle>;
    children?: ReactNode;
  }>;
  tile: StyleProp<ViewStyle>;
  attribution: StyleProp<TextStyle>;
  icon: StyleProp<ImageStyle>;
  headline: StyleProp<TextStyle>;
  body: StyleProp<TextStyle>;
  action: StyleProp<TextStyle>;
}

/** A native ad from creation on; shown through `AdsSdk.NativeAdView` once its listener heard it load. */
export interface NativeAd {
  readonly layout: NativeAdLayout;
  /** Starts the load; a second call does nothing. */
  load(): void;
  /** Releases the ad in any state; a load still running ends unheard. */
  destroy(): void;
}

/** The AdMob ad unit ids of this build ('' where the build has none). */
export interface AdUnitIds {
  appOpenAndroid: string;
  interstitialIos: string;
  nativeAndroid: string;
  nativeIos: string;
}

/**
 * Whether the user lets the app track them across other companies' apps (iOS App Tracking
 * Transparency). 'not-determined' until asked; a refusal still lets non-personalised ads load.
 */
export type TrackingAuthorization = 'granted' | 'denied' | 'not-determined';

/** The advertising SDK (AdMob with Google's UMP consent) as the app uses it. */
export interface AdsSdk {
  readonly unitIds: AdUnitIds;
  /** The consent state from the last session, without asking anything. */
  consentInfo(): Promise<ConsentInfo>;
  /** Updates the consent state and shows the consent form where the user's region requires it. */
  gatherConsent(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** iOS: the tracking answer given so far, without asking. */
  trackingAuthorization(): Promise<TrackingAuthorization>;
  /** iOS: shows the system's tracking prompt if the user has not answered it yet. */
  requestTrackingAuthorization(): Promise<TrackingAuthorization>;
  /** Starts the SDK; resolves with each mediation adapter's status. */
  initialize(): Promise<AdapterStatus[]>;
  /**
   * Loads an app-open ad with a default request. Always portrait: the app is locked to portrait
   * and the SDK shows app-open ads in the orientation of the screen.
   */
  loadAppOpenAd(unitId: string, callbacks: FullScreenLoadCallbacks): void;
  loadInterstitialAd(unitId: string, callbacks: FullScreenLoadCallbacks): void;
  /** Creates a native ad for a default request; `load()` starts it. */
  createNativeAd(unitId: string, layout: NativeAdLayout, listener: NativeAdListener): NativeAd;
  /** Displays a loaded native ad in its layout and look, with the "Ad" attribution. */
  NativeAdView: ComponentType<{ ad: NativeAd; look: NativeAdLook }>;
}
