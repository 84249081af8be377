export interface Timers {
  /** A one-shot timer; the returned function cancels it. */
  after(milliseconds: number, action: () => void): () => void;
  delay(milliseconds: number): Promise<void>;
  /** Microseconds since the Unix epoch, as a whole number. */
  nowMicros(): bigint;
}

export const systemTimers: Timers = {
  after(milliseconds, action) {
    const handle = setTimeout(action, milliseconds);
    return () => clearTimeout(handle);
  },
  delay: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
  nowMicros() {
    // performance.timeOrigin + now() has sub-millisecond precision where the engine offers it.
    const perf = globalThis.performance;
    const millis =
      perf && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0
        ? perf.timeOrigin + perf.now()
        : Date.now();
    return BigInt(Math.floor(millis * 1000));
  },
};
