import { integerRoot, type IntegerRoot } from './integer-sqrt';

/** A non-negative decimal number: digits × 10^−scale (a negative scale appends zeros). */
export interface Decimal {
  readonly digits: bigint;
  readonly scale: number;
}

export interface Rounded {
  readonly value: Decimal;
  /** The rounded value equals the value it was rounded from. */
  readonly exact: boolean;
}

const powersOfTen: bigint[] = [];
export function powerOfTen(exponent: number): bigint {
  return (powersOfTen[exponent] ??= 10n ** BigInt(exponent));
}

export function digitCount(n: bigint): number {
  return n === 0n ? 1 : n.toString().length;
}

/**
 * How many digits ⌊√n⌋ has, from how many n has (n ≥ 1): with 10^(d−1) ≤ n < 10^d the root lies
 * in [10^((d−1)/2), 10^(d/2)), whose whole numbers all have ⌈d/2⌉ digits. A caller that writes n
 * out anyway learns this without writing out the root.
 */
export function rootDigitCount(digitsOfN: number): number {
  return Math.ceil(digitsOfN / 2);
}

/** Plain decimal text: no exponent and no digit grouping, whatever the size. */
export function formatDecimal({ digits, scale }: Decimal): string {
  const text = digits.toString();
  if (scale <= 0) return digits === 0n ? '0' : text + '0'.repeat(-scale);
  const padded = text.padStart(scale + 1, '0');
  return `${padded.slice(0, -scale)}.${padded.slice(-scale)}`;
}

/** Drops zeros at the end of the fraction only ("2.50" → "2.5", "300" stays). */
export function dropFractionZeros({ digits, scale }: Decimal): Decimal {
  while (scale > 0 && digits % 10n === 0n) {
    digits /= 10n;
    scale -= 1;
  }
  return { digits, scale };
}

/**
 * Rounds to `figures` significant figures, half up, keeping trailing zeros: 5 at 3 figures is
 * 5.00, so the scale always tells how many figures are meant.
 */
export function roundToFigures(value: Decimal, figures: number): Rounded {
  const length = digitCount(value.digits);
  if (value.digits === 0n || length <= figures) {
    const extra = value.digits === 0n ? figures - 1 : figures - length;
    return {
      value: { digits: value.digits * powerOfTen(extra), scale: value.scale + extra },
      exact: true,
    };
  }
  const dropped = length - figures;
  const unit = powerOfTen(dropped);
  const kept = value.digits / unit;
  const rest = value.digits % unit;
  const rounded = 2n * rest >= unit ? kept + 1n : kept;
  return { value: fitFigures(rounded, value.scale - dropped, figures), exact: rest === 0n };
}

/**
 * √n rounded to `figures` significant figures, half up, decided exactly in integers. A caller
 * that has ⌊√n⌋ already (or its count of digits) passes it as `whole` (and `rootDigits`).
 */
export function roundSquareRoot(
  n: bigint,
  figures: number,
  whole: IntegerRoot = integerRoot(n),
  rootDigits: number = digitCount(whole.root),
): Rounded {
  if (n < 1n) throw new RangeError('roundSquareRoot needs n ≥ 1');
  const scale = figures - rootDigits;
  if (scale >= 0) {
    // t = ⌊√m⌋ for m = n·10^2s leaves m − t² in 0…2t, and the fraction of √m is at least one
    // half exactly when m ≥ (t + ½)², that is when m − t² > t. At scale 0 (the whole part has
    // just the figures asked for) the root is known already.
    const { root: truncated, remainder } =
      scale === 0 ? whole : integerRoot(n * powerOfTen(2 * scale));
    const roundUp = remainder > truncated;
    return {
      value: fitFigures(roundUp ? truncated + 1n : truncated, scale, figures),
      exact: remainder === 0n,
    };
  }
  // Whole digits dropped: t = ⌊√n / 10^d⌋ rounds up exactly when n ≥ ((t + ½)·10^d)², a whole
  // number since 10^d is even.
  const unit = powerOfTen(-scale);
  const truncated = whole.root / unit;
  const halfAbove = truncated * unit + unit / 2n;
  const roundUp = n >= halfAbove * halfAbove;
  const value = fitFigures(roundUp ? truncated + 1n : truncated, scale, figures);
  // Only a square's root can be shown exactly, and then only if the digits dropped were zeros.
  const exact =
    whole.remainder === 0n && value.digits * value.digits * powerOfTen(-2 * value.scale) === n;
  return { value, exact };
}

// Rounding up 9.99… gives one digit more than asked for; that last digit is then a zero.
function fitFigures(digits: bigint, scale: number, figures: number): Decimal {
  // More digits than `figures`, told without writing the number out.
  return digits >= powerOfTen(figures)
    ? { digits: digits / 10n, scale: scale - 1 }
    : { digits, scale };
}
