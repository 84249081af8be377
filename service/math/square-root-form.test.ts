/*
 * Checks that square factors are taken out of a root completely or not at all. The first table
 * holds numbers the bounded trial division can settle, the second those where it must answer
 * undefined.
 */
import { simplifySquareRoot } from './square-root-form';

const MAX = 2n ** 63n - 1n; // 7² × 73 × 127 × 337 × 92737 × 649657

describe('simplifySquareRoot', () => {
  it.each([
    ['a square-free number', 2n, 1n, 2n],
    ['√50 = 5√2', 50n, 5n, 2n],
    ['√12 = 2√3', 12n, 2n, 3n],
    ['√384 = 8√6', 384n, 8n, 6n],
    ['√42400 = 20√106 (2^5 × 5^2 × 53)', 42400n, 20n, 106n],
    ['a perfect square', 1_000_000n, 1000n, 1n],
    ['√1 = 1', 1n, 1n, 1n],
    ['3 × 66666667, a prime above the trial bound', 200_000_001n, 1n, 200_000_001n],
    ['two primes above the trial bound (1031 × 1033)', 1031n * 1033n, 1n, 1031n * 1033n],
    ['a rest that is the square of a prime above the bound', 8n * 1031n ** 2n, 2062n, 2n],
    ['the largest legs, 2 × (2^63 − 1)²', 2n * MAX * MAX, MAX, 2n],
  ])('%s', (_case, n, outside, inside) => {
    // 384 is 2^7 × 3: the seven twos put 8 outside and one 2 inside, then the 3 joins it, giving
    // 8√6.
    expect(simplifySquareRoot(n)).toEqual({ outside, inside });
  });

  it.each([
    // 1033 × 1031²: no factor below the bound, too large to be proven square-free.
    ['a hidden square factor above the trial bound', 1033n * 1031n ** 2n],
    ['a large rest with no small factor', MAX * MAX - 2n],
    // Square-free in truth, but 92737 × 649657 is past what the bound can prove.
    ['2^63 − 1, whose rest is two primes above bound³', MAX],
  ])('gives up rather than half simplifying: %s', (_case, n) => {
    // 1033 × 1031² is 1098038713, just over 1024³ = 1073741824, so the rest cannot be taken as
    // square-free.
    expect(simplifySquareRoot(n)).toBeUndefined();
  });
});
