import { exactSqrt, integerRoot, type IntegerRoot } from './integer-sqrt';

/** √n = outside·√inside, with inside free of square factors. */
export interface SimplifiedRoot {
  readonly outside: bigint;
  readonly inside: bigint;
}

// Trial division stops below this bound so that the work for any 64-bit input stays small and
// fixed. Whatever it leaves has only prime factors at or above the bound; below bound³ such a
// rest that is not a square has at most two distinct prime factors, so it is square-free.
const TRIAL_BOUND = 1024;

interface PrimeGroup {
  /**
   * A product of consecutive primes below 2^30: one BigInt remainder per group, and the
   * remainder then fits a small integer, whose % per prime is far cheaper than a double's.
   */
  readonly product: bigint;
  readonly primes: readonly number[];
  /** The square of the next group's first prime: a smaller rest is 1 or a prime. */
  readonly nextPrimeSquared: bigint;
}

const SMALL_INTEGER_LIMIT = 2n ** 30n;
const GROUPS = groupPrimes(primesBelow(TRIAL_BOUND));
const BOUND_CUBED = BigInt(TRIAL_BOUND) ** 3n;

/**
 * Takes the square factors out of √n (√50 = 5√2). Undefined when the bounded trial division
 * cannot prove the rest square-free: then √n is to be shown as it is, never half simplified.
 * A caller that has ⌊√n⌋ already passes it as `whole`.
 */
export function simplifySquareRoot(
  n: bigint,
  whole: IntegerRoot = integerRoot(n),
): SimplifiedRoot | undefined {
  if (n < 1n) throw new RangeError('simplifySquareRoot needs n ≥ 1');
  if (whole.remainder === 0n) return { outside: whole.root, inside: 1n };
  let outside = 1n;
  let inside = 1n;
  let rest = n;
  for (const group of GROUPS) {
    const residue = Number(n % group.product);
    for (const p of group.primes) {
      if (residue % p !== 0) continue;
      const prime = BigInt(p);
      // p divides n and none of the primes taken out before it, so it divides the rest.
      let exponent = 0;
      do {
        rest /= prime;
        exponent += 1;
      } while (rest % prime === 0n);
      if (exponent > 1) outside *= prime ** BigInt(exponent >> 1);
      if (exponent % 2 === 1) inside *= prime;
      const restRoot = exactSqrt(rest);
      if (restRoot !== undefined) return { outside: outside * restRoot, inside };
    }
    if (rest < group.nextPrimeSquared) return { outside, inside: inside * rest };
  }
  return rest < BOUND_CUBED ? { outside, inside: inside * rest } : undefined;
}

function primesBelow(limit: number): number[] {
  const composite = new Uint8Array(limit);
  const primes: number[] = [];
  for (let candidate = 2; candidate < limit; candidate += 1) {
    if (composite[candidate]) continue;
    primes.push(candidate);
    for (let multiple = candidate * candidate; multiple < limit; multiple += candidate) {
      composite[multiple] = 1;
    }
  }
  return primes;
}

function groupPrimes(primes: readonly number[]): PrimeGroup[] {
  const groups: { product: bigint; primes: number[] }[] = [];
  let current: { product: bigint; primes: number[] } | undefined;
  for (const prime of primes) {
    const product = (current?.product ?? 1n) * BigInt(prime);
    if (current && product < SMALL_INTEGER_LIMIT) {
      current.product = product;
      current.primes.push(prime);
    } else {
      current = { product: BigInt(prime), primes: [prime] };
      groups.push(current);
    }
  }
  return groups.map((group, index) => {
    // Past the last group the bound itself is a lower limit for any prime factor left.
    const nextPrime = groups[index + 1]?.primes[0] ?? TRIAL_BOUND;
    return { ...group, nextPrimeSquared: BigInt(nextPrime) ** 2n };
  });
}
