import type { PlatformServices } from '../platform';
import type { FullScreenAd } from '../platform/ads';
import { adErrorText } from '../platform/ads/adError';
import type { PackageInfo } from '../platform/packageInfo';
import { AdsConsent } from './AdsConsent';
import { ConsentGate } from './ConsentGate';

/** What screens draw from the manager; replaced whole on each change. */
export interface AdsState {
  packageInfo: PackageInfo | undefined;
  /** The drawer offers "Privacy Choices" where the user's region requires it. */
  privacyOptionsRequired: boolean;
}

/**
 * Keeps the app's full-screen ads (the app-open ad on Android, the interstitial on iOS) and the
 * app's version; one instance, the global Ads. Ads are requested only through its consent gate.
 */
export class AdsManager {
  appOpenAd: FullScreenAd | undefined = undefined;
  isShowingAd = false;
  calculateTaps = 0;
  interstitialAd: FullScreenAd | undefined = undefined;
  interstitialLoadAttempts = 0;
  readonly maxFailedLoadAttempts = 5;

  readonly consentGate = new ConsentGate(() => this.consent.gatherAgain());
  private readonly consent: AdsConsent;
  private state: AdsState = { packageInfo: undefined, privacyOptionsRequired: false };
  private readonly listeners = new Set<() => void>();
  /**
   * The app-open ad between show() and the end of its show. The SDK refuses a second show of it,
   * and that refusal must not dispose the ad that is on its way to the screen.
   */
  private appOpenAdInShow: FullScreenAd | undefined = undefined;

  constructor(private readonly platform: PlatformServices) {
    this.consent = new AdsConsent(platform, this.consentGate, (info) => {
      if (!info.canRequestAds) this.dropLoadedAds();
      this.update({ privacyOptionsRequired: info.privacyOptionsRequired });
    });
  }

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

  /** The SDK start: consent, tracking on iOS, then the SDK (see AdsConsent). */
  start(): Promise<void> {
    return this.consent.start();
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.consent.showPrivacyOptionsForm();
  }

  /** Loads an app-open ad; on Android only. */
  loadAd(): void {
    const { identity, ads, log } = this.platform;
    if (identity !== 'android') return;
    this.consentGate.whenAdsAllowed(
      () =>
        ads.loadAppOpenAd(ads.unitIds.appOpenAndroid, {
          onLoaded: (ad) => {
            log.log('Ad Loaded');
            // Loaded after a refusal: not to be shown (the next resume asks again).
            if (!this.consentGate.adsAllowed) {
              ad.dispose();
              return;
            }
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
    // Consent from an earlier session loads ads while this session's form may still be open.
    if (this.consent.asking) {
      log.log('Held the ad back while consent is being asked.');
      return;
    }
    const endShow = () => {
      this.isShowingAd = false;
      ad.dispose();
      if (this.appOpenAd === ad) this.appOpenAd = undefined;
      this.appOpenAdInShow = undefined;
    };
    this.appOpenAdInShow = ad;
    ad.show({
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
    this.consentGate.whenAdsAllowed(
      () =>
        ads.loadInterstitialAd(ads.unitIds.interstitialIos, {
          onLoaded: (ad) => {
            log.debugLog(' InterstitialAd loaded:');
            if (!this.consentGate.adsAllowed) {
              // Loaded after a refusal: not shown; the next one waits for consent again.
              ad.dispose();
              this.createInterstitialAd();
              return;
            }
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
    ad.show({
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

  /**
   * After a refusal, the ads loaded under the consent before it are not shown (one on the screen
   * ends as it would). The next interstitial waits at the gate for consent again; the next
   * app-open ad is asked for on the next resume.
   */
  private dropLoadedAds(): void {
    const appOpen = this.appOpenAd;
    this.appOpenAd = undefined;
    if (appOpen && appOpen !== this.appOpenAdInShow) appOpen.dispose();
    if (this.interstitialAd) {
      this.replaceInterstitialAd(undefined);
      this.createInterstitialAd();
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
