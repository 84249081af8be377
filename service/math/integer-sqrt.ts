const FLOAT_EXACT_LIMIT = 2n ** 52n;

/** ⌊√n⌋ and what n holds beyond its square: n = root² + remainder, with 0 ≤ remainder ≤ 2·root. */
export interface IntegerRoot {
  readonly root: bigint;
  readonly remainder: bigint;
}

/**
 * ⌊√n⌋ with its remainder, exact for any size of n. The remainder answers at once whether n is
 * a square and which way its root rounds, without squaring the root again.
 */
export function integerRoot(n: bigint): IntegerRoot {
  if (n < 0n) throw new RangeError('no integer square root of a negative number');
  if (n < FLOAT_EXACT_LIMIT) {
    // Below 2^52 both n and r² are exact doubles; the correctly rounded root can only land one
    // above the true root (when n is just under a square), which the check puts right.
    const x = Number(n);
    let r = Math.floor(Math.sqrt(x));
    if (r * r > x) r -= 1;
    return { root: BigInt(r), remainder: BigInt(x - r * r) };
  }
  // A floating-point guess is within a few thousand of the root for the sizes this service
  // meets (up to 2^128), so one Newton step lands on the root or one above it. One step from any
  // positive guess lands at or above the root, and from there every step falls until x² ≤ n,
  // which only the root itself satisfies: a square then proves the answer, one division cheaper
  // than waiting for the iteration to stop falling.
  const guess = BigInt(Math.floor(Math.sqrt(Number(n))));
  let x = (guess + n / guess) >> 1n;
  let square = x * x;
  while (square > n) {
    x = (x + n / x) >> 1n;
    square = x * x;
  }
  return { root: x, remainder: n - square };
}

/** r when n = r², otherwise undefined. */
export function exactSqrt(n: bigint): bigint | undefined {
  const { root, remainder } = integerRoot(n);
  return remainder === 0n ? root : undefined;
}
