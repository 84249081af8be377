export interface Timers {
  /** A one-shot timer; the returned function cancels it. */
  after(milliseconds: number, action: () => void): () => void;
  delay(milliseconds: number): Promise<void>;
  /** Microseconds since the Unix epoch, as a whole number; each reading is later than the last. */
  nowMicros(): bigint;
}

type Performance = { readonly timeOrigin?: number; now(): number } | undefined;

/**
 * The wall clock in microseconds. performance.timeOrigin + now() is finer than Date.now(), but on
 * React Native it runs on a clock that stops while the device sleeps, so it falls behind the real
 * time; it is used only while it agrees with Date.now() to the millisecond. A reading never repeats
 * an earlier one, so two files named in the same millisecond still get different names.
 */
export function microsClock(
  wallMillis: () => number = Date.now,
  perf: () => Performance = () => globalThis.performance,
): () => bigint {
  let last = 0n;
  return () => {
    const wall = wallMillis();
    const clock = perf();
    const precise =
      clock && typeof clock.timeOrigin === 'number' && clock.timeOrigin > 0
        ? clock.timeOrigin + clock.now()
        : wall;
    const millis = Math.abs(precise - wall) < 1 ? precise : wall;
    const micros = BigInt(Math.floor(millis * 1000));
    last = micros > last ? micros : last + 1n;
    return last;
  };
}

export const systemTimers: Timers = {
  after(milliseconds, action) {
    const handle = setTimeout(action, milliseconds);
    return () => clearTimeout(handle);
  },
  delay: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
  nowMicros: microsClock(),
};
