import type { PlatformServices } from '../platform';
import type { ConsentInfo } from '../platform/ads';
import { adErrorText, toAdError } from '../platform/ads/adError';
import type { ConsentGate } from './ConsentGate';

/**
 * Lets ads start: consent first (Google's UMP), then on iOS the tracking question, then the SDK,
 * and only then the ad requests that waited at the gate. main does not wait for any of it.
 */
export class AdsConsent {
  private started = false;
  /** The last gathering failed (offline at the start, say): nothing has allowed or refused ads. */
  private gatheringFailed = false;
  private adsStarting: Promise<void> | undefined;
  /** This session's latest answer (its form's, or the privacy options'), once there is one. */
  private answer: boolean | undefined;
  /** Settles when this session's consent flow has ended, its form included, well or not. */
  private consentFlowEnded: Promise<void> = Promise.resolve();
  private gathering = false;

  constructor(
    private readonly platform: PlatformServices,
    private readonly gate: ConsentGate,
    private readonly onConsentInfo: (info: ConsentInfo) => void,
  ) {}

  /** Gathers consent; the promise only tells tests that consent and tracking were dealt with. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    const { ads } = this.platform;
    // Consent given in an earlier session allows requests while this session's is gathered, and
    // its privacy options stay at hand should this session's gathering fail (offline, say).
    const earlier = ads.consentInfo().then(
      (info) => {
        if (this.answer !== undefined) return undefined;
        this.onConsentInfo(info);
        return info.canRequestAds ? this.startAds() : undefined;
      },
      () => {},
    );
    return Promise.all([earlier, this.gather()]).then(() => {});
  }

  /**
   * Asks again after a gathering that failed, when an ad waits for consent (a resume, a
   * calculation, a results screen): without it, a first start offline would keep every ad of
   * the run waiting. A gathering under way, an answer (a refusal included) or ads already
   * started leave it at that.
   */
  gatherAgain(): void {
    if (!this.started || !this.gatheringFailed || this.adsStarting || this.answer !== undefined) {
      return;
    }
    void this.gather();
  }

  /**
   * The consent flow, which ends with its form; what the answer allows (the tracking question,
   * the SDK start) follows, and the returned promise waits for that too.
   */
  private gather(): Promise<void> {
    const { ads, log } = this.platform;
    this.gatheringFailed = false;
    this.gathering = true;
    let gathered: Promise<void> = Promise.resolve();
    this.consentFlowEnded = ads.gatherConsent().then(
      (info) => {
        this.gathering = false;
        gathered = this.onConsent(info);
      },
      (error: unknown) => {
        this.gathering = false;
        this.gatheringFailed = true;
        log.log(`Consent not gathered: ${adErrorText(toAdError(error))}`);
      },
    );
    return this.consentFlowEnded.then(() => gathered);
  }

  /** This session's consent flow is under way: its form may be on the screen. */
  get asking(): boolean {
    return this.gathering;
  }

  /** Opens the consent platform's privacy options form, from the drawer's "Privacy Choices". */
  showPrivacyOptionsForm(): Promise<void> {
    return this.platform.ads.showPrivacyOptionsForm().then(
      (info) => this.onConsent(info),
      (error: unknown) =>
        this.platform.log.log(`Privacy options form failed: ${adErrorText(toAdError(error))}`),
    );
  }

  private onConsent(info: ConsentInfo): Promise<void> {
    this.answer = info.canRequestAds;
    // A refusal holds every later request back, also where an earlier session's consent had let
    // ads start, before anyone hears of it; the privacy options can allow them again.
    if (!info.canRequestAds) this.gate.refuseAds();
    this.onConsentInfo(info);
    return info.canRequestAds ? this.startAds() : Promise.resolve();
  }

  /** What waited goes out, unless this session's answer has refused ads in the meantime. */
  private allowUnlessRefused(): void {
    if (this.answer !== false) this.gate.allowAds();
  }

  /** Once: the tracking question on iOS, then the SDK start and the waiting requests. */
  private startAds(): Promise<void> {
    if (this.adsStarting) return this.adsStarting.then(() => this.allowUnlessRefused());
    const startSdk = () => {
      const { ads, log } = this.platform;
      ads.initialize().then(
        (adapters) =>
          adapters.forEach((adapter) =>
            log.debugLog(`Adapter status for ${adapter.name}: ${adapter.description}`),
          ),
        (error: unknown) => log.log(`Ads SDK start failed: ${adErrorText(toAdError(error))}`),
      );
      // The SDK takes requests while it starts; nothing waits for its report.
      this.allowUnlessRefused();
    };
    if (this.platform.identity === 'ios') {
      this.adsStarting = this.askTracking().then(startSdk);
    } else {
      startSdk();
      this.adsStarting = Promise.resolve();
    }
    return this.adsStarting;
  }

  /**
   * App Tracking Transparency: asks only a user who has not answered yet, and only after the
   * consent form, so that the two never meet on screen. Any answer lets ads start; without
   * tracking the SDK serves ads that are not personalised.
   */
  private askTracking(): Promise<void> {
    const { ads, log } = this.platform;
    return ads
      .trackingAuthorization()
      .then((answer) =>
        answer === 'not-determined'
          ? // Not asked of a user who has just refused ads in the consent form.
            this.consentFlowEnded.then(() =>
              this.answer === false ? answer : ads.requestTrackingAuthorization(),
            )
          : answer,
      )
      .then(
        () => {},
        (error: unknown) =>
          log.log(`Tracking authorization failed: ${adErrorText(toAdError(error))}`),
      );
  }
}
