import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { PlatformServices } from '../platform';
import type { ConsentInfo, FullScreenAd, FullScreenCallbacks } from '../platform/ads';
import { adErrorText, toAdError } from '../platform/ads/adError';
import type { PackageInfo } from '../platform/packageInfo';

/** What screens draw from the manager; replaced whole on each change. */
export interface AdsState {
  packageInfo: PackageInfo | undefined;
  /** The drawer offers "Privacy Choices" where the user's region requires it. */
  privacyOptionsRequired: boolean;
}

/**
 * Keeps the app's full-screen ads (the app-open ad on Android, the interstitial on iOS), consent,
 * and the app's version; one instance, the global Ads.
 */
export class AdsManager {
  appOpenAd: FullScreenAd | undefined = undefined;
  isShowingAd = false;
  calculateTaps = 0;
  interstitialAd: FullScreenAd | undefined = undefined;
  interstitialLoadAttempts = 0;
  readonly maxFailedLoadAttempts = 5;

  private state: AdsState = { packageInfo: undefined, privacyOptionsRequired: false };
  private readonly listeners = new Set<() => void>();
  private started = false;
  private adsAllowed = false;
  /** Loads asked for before consent allowed any, keyed so that each kind waits once. */
  private readonly waitingForConsent = new Map<unknown, () => void>();
  /**
   * The app-open ad between show() and the end of its show. The SDK refuses a second show of it,
   * and that refusal must not dispose the ad that is on its way to the screen.
   */
  private appOpenAdInShow: FullScreenAd | undefined = undefined;

  constructor(private readonly platform: PlatformServices) {}

  get packageInfo(): PackageInfo | undefined {
    return this.state.packageInfo;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): AdsState => this.state;

  /**
   * Gathers consent, then starts the SDK once ads may be requested. main does not wait for it;
   * the promise only tells tests that consent has been dealt with.
   */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    const { ads, log } = this.platform;
    // Consent given in an earlier session allows requests while this session's is gathered.
    const earlier = ads.consentInfo().then(
      (info) => {
        if (info.canRequestAds) this.allowAds();
      },
      () => {},
    );
    const gathered = ads.gatherConsent().then(
      (info) => this.onConsent(info),
      (error: unknown) => log.log(`Consent not gathered: ${adErrorText(toAdError(error))}`),
    );
    return Promise.all([earlier, gathered]).then(() => {});
  }

  /** Opens the consent platform's privacy options form, from the drawer's "Privacy Choices". */
  showPrivacyOptionsForm(): Promise<void> {
    return this.platform.ads.showPrivacyOptionsForm().then(
      (info) => this.onConsent(info),
      (error: unknown) =>
        this.platform.log.log(`Privacy options form failed: ${adErrorText(toAdError(error))}`),
    );
  }

  /** Runs `action` now if ads may be requested, else once consent allows them; returns a cancel. */
  whenAdsAllowed(action: () => void, key: unknown = action): () => void {
    if (this.adsAllowed) {
      action();
      return () => {};
    }
    this.waitingForConsent.set(key, action);
    return () => {
      if (this.waitingForConsent.get(key) === action) this.waitingForConsent.delete(key);
    };
  }

  /** Loads an app-open ad; on Android only. */
  loadAd(): void {
    const { identity, ads, log } = this.platform;
    if (identity !== 'android') return;
    this.whenAdsAllowed(
      () =>
        ads.loadAppOpenAd(ads.unitIds.appOpenAndroid, {
          onLoaded: (ad) => {
            log.log('Ad Loaded');
            const previous = this.appOpenAd;
            this.appOpenAd = ad;
            if (previous && previous !== this.appOpenAdInShow) previous.dispose();
          },
          // Not logged, not retried: the next resume after a pause loads again.
          onFailedToLoad: () => {},
        }),
      'app-open',
    );
  }

  getVersion(): void {
    this.platform.packageInfo.get().then(
      (packageInfo) => this.update({ packageInfo }),
      () => {},
    );
  }

  /** Shows the loaded app-open ad on a return from the background; never on iOS. */
  showAdIfAvailable(): void {
    const { identity, log } = this.platform;
    if (identity === 'ios') return;
    log.log('Called...');
    const ad = this.appOpenAd;
    if (!ad) {
      log.log('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.isShowingAd || this.appOpenAdInShow === ad) {
      log.log('Tried to show ad while already showing an ad.');
      return;
    }
    const endShow = () => {
      this.isShowingAd = false;
      ad.dispose();
      if (this.appOpenAd === ad) this.appOpenAd = undefined;
      this.appOpenAdInShow = undefined;
    };
    this.appOpenAdInShow = ad;
    this.showFullScreen(ad, {
      onShown: () => {
        this.isShowingAd = true;
        log.log(`${ad.description} onAdShowedFullScreenContent`);
      },
      // No new ad here: the next resume loads one.
      onFailedToShow: (error) => {
        log.log(`${ad.description} onAdFailedToShowFullScreenContent: ${adErrorText(error)}`);
        endShow();
      },
      onDismissed: () => {
        log.log(`${ad.description} onAdDismissedFullScreenContent`);
        endShow();
        this.loadAd();
      },
    });
  }

  /** Loads an interstitial; on iOS only, the one platform that shows them. */
  createInterstitialAd(): void {
    const { identity, ads, log } = this.platform;
    if (identity !== 'ios') return;
    this.whenAdsAllowed(
      () =>
        ads.loadInterstitialAd(ads.unitIds.interstitialIos, {
          onLoaded: (ad) => {
            log.debugLog(' InterstitialAd loaded:');
            this.replaceInterstitialAd(ad);
            this.interstitialLoadAttempts = 0;
          },
          onFailedToLoad: (error) => {
            log.log(`InterstitialAd failed to load: ${adErrorText(error)}.`);
            this.interstitialLoadAttempts += 1;
            this.replaceInterstitialAd(undefined);
            if (this.interstitialLoadAttempts < this.maxFailedLoadAttempts) {
              this.createInterstitialAd();
            }
          },
        }),
      'interstitial',
    );
  }

  showInterstitialAd(): void {
    const { log } = this.platform;
    const ad = this.interstitialAd;
    if (!ad) {
      log.log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    this.interstitialAd = undefined;
    this.showFullScreen(ad, {
      onShown: () => log.log('ad onAdShowedFullScreenContent.'),
      onDismissed: () => {
        log.log(`${ad.description} onAdDismissedFullScreenContent.`);
        ad.dispose();
        this.createInterstitialAd();
      },
      onFailedToShow: (error) => {
        log.log(`${ad.description} onAdFailedToShowFullScreenContent: ${adErrorText(error)}`);
        ad.dispose();
        this.createInterstitialAd();
      },
    });
  }

  /** Counts an accepted Calculate (iOS); every second one shows an interstitial. */
  tapCount(): void {
    const { log } = this.platform;
    this.calculateTaps += 1;
    if (this.calculateTaps % 2 === 0) {
      log.log('Tap Count');
      log.log(String(this.calculateTaps));
      this.showInterstitialAd();
    } else {
      log.log(String(this.calculateTaps));
    }
  }

  private onConsent(info: ConsentInfo): void {
    this.update({ privacyOptionsRequired: info.privacyOptionsRequired });
    if (info.canRequestAds) this.allowAds();
  }

  private allowAds(): void {
    if (this.adsAllowed) return;
    this.adsAllowed = true;
    const { ads, log } = this.platform;
    ads.initialize().then(
      (adapters) =>
        adapters.forEach((adapter) =>
          log.debugLog(`Adapter status for ${adapter.name}: ${adapter.description}`),
        ),
      (error: unknown) => log.log(`Ads SDK start failed: ${adErrorText(toAdError(error))}`),
    );
    // The SDK takes requests while it starts; nothing waits for its report.
    const waiting = [...this.waitingForConsent.values()];
    this.waitingForConsent.clear();
    waiting.forEach((load) => load());
  }

  /**
   * Shows a full-screen ad. Android runs it as an activity of its own, which would read as a trip
   * to the background, so the show is a cover over the app until it ends. A show the SDK refuses
   * is a failed show; whichever end comes first is the only one handled.
   */
  private showFullScreen(ad: FullScreenAd, callbacks: FullScreenCallbacks): void {
    const endCover = this.platform.lifecycle.beginCover();
    let ended = false;
    const once =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (ended) return;
        ended = true;
        endCover();
        handler(...args);
      };
    const guarded: FullScreenCallbacks = {
      onShown: () => {
        if (!ended) callbacks.onShown();
      },
      onFailedToShow: once(callbacks.onFailedToShow),
      onDismissed: once(callbacks.onDismissed),
    };
    ad.setFullScreenCallbacks(guarded);
    try {
      ad.show().catch((error: unknown) => guarded.onFailedToShow(toAdError(error)));
    } catch (error) {
      guarded.onFailedToShow(toAdError(error));
    }
  }

  private replaceInterstitialAd(next: FullScreenAd | undefined): void {
    const previous = this.interstitialAd;
    this.interstitialAd = next;
    if (previous && previous !== next) previous.dispose();
  }

  private update(change: Partial<AdsState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
}

let ads: AdsManager | undefined;

/** The global Ads, created on first use and kept for the life of the process. */
export function globalAds(platform: PlatformServices): AdsManager {
  ads ??= new AdsManager(platform);
  return ads;
}

const AdsContext = createContext<AdsManager | null>(null);

export function AdsProvider({ ads: value, children }: { ads: AdsManager; children: ReactNode }) {
  return <AdsContext.Provider value={value}>{children}</AdsContext.Provider>;
}

export function useAds(): AdsManager {
  const value = useContext(AdsContext);
  if (!value) throw new Error('useAds() needs the root <AdsProvider> above it');
  return value;
}

/** The manager's state, re-rendering the caller when the version or the consent state arrives. */
export function useAdsState(): AdsState {
  const manager = useAds();
  return useSyncExternalStore(manager.subscribe, manager.getState);
}
