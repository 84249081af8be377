import {
  digitCount,
  dropFractionZeros,
  formatDecimal,
  roundSquareRoot,
  roundToFigures,
  type Decimal,
} from '../math/decimal';
import { integerRoot, type IntegerRoot } from '../math/integer-sqrt';
import type { Glyphs } from './glyphs';
import type { Figures } from './request';

/** A number as a step shows it, and whether that text is the value itself or a rounding. */
export interface ShownNumber {
  readonly text: string;
  readonly exact: boolean;
}

// 'auto' shows this many figures where the value does not terminate, and more where the whole
// part alone has more digits: rounding away whole digits would show a leg of 1 and c = 2^63 − 1
// as longer than its hypotenuse.
const AUTO_FIGURES = 10;

/** A terminating value: whole, or with its exact fraction under 'auto'. */
export function showDecimal(value: Decimal, figures: Figures): ShownNumber {
  if (figures === 'auto') return { text: formatDecimal(dropFractionZeros(value)), exact: true };
  const rounded = roundToFigures(value, figures);
  return { text: formatDecimal(rounded.value), exact: rounded.exact };
}

/**
 * √n for an n that is not a perfect square: its decimal never terminates. A caller that has
 * ⌊√n⌋ (or its count of digits) already passes it as `whole` (and `wholeDigits`).
 */
export function showSquareRoot(
  n: bigint,
  figures: Figures,
  whole: IntegerRoot = integerRoot(n),
  wholeDigits: number = digitCount(whole.root),
): ShownNumber {
  if (figures === 'auto') {
    const kept = Math.max(AUTO_FIGURES, wholeDigits);
    const rounded = roundSquareRoot(n, kept, whole, wholeDigits);
    return { text: formatDecimal(dropFractionZeros(rounded.value)), exact: rounded.exact };
  }
  const rounded = roundSquareRoot(n, figures, whole, wholeDigits);
  return { text: formatDecimal(rounded.value), exact: rounded.exact };
}

/** "=" before a value shown as it is, "≈" before a rounded one. */
export function relation(shown: ShownNumber, glyphs: Glyphs): string {
  return shown.exact ? '=' : glyphs.approx;
}
