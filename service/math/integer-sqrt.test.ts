/*
 * Pins the integer square root at chosen edges and then over random numbers. The table covers both
 * ways of computing it, the floating-point one below 2^52 and the Newton iteration from there up.
 * The property needs no second implementation, because the bracket and the remainder together
 * define the answer.
 */
import fc from 'fast-check';
import { exactSqrt, integerRoot } from './integer-sqrt';

/**
 * The largest signed 64-bit value; its square and twice its square exercise roots far past what a
 * double holds exactly.
 */
const MAX = 2n ** 63n - 1n;

describe('integerRoot', () => {
  it.each([
    [0n, 0n],
    [1n, 1n],
    [2n, 1n],
    [3n, 1n],
    [4n, 2n],
    [15n, 3n],
    [16n, 4n],
    [24n, 4n],
    [25n, 5n],
    // Just under a square near 2^52, where a double's root rounds up to the next integer.
    [(2n ** 26n - 1n) ** 2n - 1n, 2n ** 26n - 2n],
    [2n ** 52n - 1n, 2n ** 26n - 1n],
    [2n ** 52n, 2n ** 26n],
    [MAX * MAX, MAX],
    [MAX * MAX - 1n, MAX - 1n],
    [2n * MAX * MAX, 13043817825332782210n],
    [2n ** 126n, 2n ** 63n],
  ])('√%s rounds down to %s', (n, root) => {
    expect(integerRoot(n).root).toBe(root);
  });

  it('rejects a negative number', () => {
    expect(() => integerRoot(-1n)).toThrow(RangeError);
  });

  it('brackets the root of any number up to 2^130, with what remains of n', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 130n }), (n) => {
        const { root, remainder } = integerRoot(n);
        // Exactly one root satisfies both inequalities, so an error of one in either direction
        // fails.
        return root * root <= n && n < (root + 1n) * (root + 1n) && remainder === n - root * root;
      }),
      { numRuns: 500 },
    );
  });
});

describe('exactSqrt', () => {
  it.each([
    [49n, 7n],
    [MAX * MAX, MAX],
    [50n, undefined],
    [MAX * MAX + 1n, undefined],
  ])('of %s is %s', (n, root) => {
    // One above a square must give undefined, even at MAX² + 1, where the two differ by one part
    // in about 2^126.
    expect(exactSqrt(n)).toBe(root);
  });
});
