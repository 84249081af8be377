/**
 * Holds ad loads back until consent allows ad requests. Each kind of load waits once: asking
 * again for a kind that is already waiting replaces it, so the root's load and a resume's load
 * become one request when the gate opens.
 */
export class ConsentGate {
  private allowed = false;
  private readonly waiting = new Map<unknown, () => void>();

  /** `onWait` hears of each load that has to wait, so that consent can be asked for again. */
  constructor(private readonly onWait: () => void = () => {}) {}

  get adsAllowed(): boolean {
    return this.allowed;
  }

  /** Runs `action` now if ads may be requested, else once they may; returns a cancel. */
  whenAdsAllowed(action: () => void, key: unknown = action): () => void {
    if (this.allowed) {
      action();
      return () => {};
    }
    this.waiting.set(key, action);
    this.onWait();
    return () => {
      if (this.waiting.get(key) === action) this.waiting.delete(key);
    };
  }

  /** Holds ad requests back again from now on: consent was withdrawn or refused. */
  refuseAds(): void {
    this.allowed = false;
  }

  /** Lets ad requests through from now on and runs what waited, in the order it was asked. */
  allowAds(): void {
    if (this.allowed) return;
    this.allowed = true;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    waiting.forEach((load) => load());
  }
}
