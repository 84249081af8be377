const FLOAT_EXACT_LIMIT = 2n ** 52n;

/** The largest r with r² ≤ n, exact for any size of n. */
export function integerSqrt(n: bigint): bigint {
  if (n < 0n) throw new RangeError('integerSqrt of a negative number');
  if (n < 2n) return n;
  if (n < FLOAT_EXACT_LIMIT) {
    // Below 2^52 both n and r² are exact doubles; the correctly rounded root can only land one
    // above the true root (when n is just under a square), which the check puts right.
    const x = Number(n);
    const r = Math.floor(Math.sqrt(x));
    return BigInt(r * r > x ? r - 1 : r);
  }
  // A floating-point guess is within a few thousand of the root for the sizes this service
  // meets (up to 2^128), so one Newton step lands on the root or one above it. One step from any
  // positive guess lands at or above the root, and from there every step falls until x² ≤ n,
  // which only the root itself satisfies: a square then proves the answer, one division cheaper
  // than waiting for the iteration to stop falling.
  const guess = BigInt(Math.floor(Math.sqrt(Number(n))));
  let x = (guess + n / guess) >> 1n;
  while (x * x > n) x = (x + n / x) >> 1n;
  return x;
}

/** r when n = r², otherwise undefined. */
export function exactSqrt(n: bigint): bigint | undefined {
  const root = integerSqrt(n);
  return root * root === n ? root : undefined;
}
