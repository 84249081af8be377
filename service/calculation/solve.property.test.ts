/*
 * Checks solve by working backwards from its first step. Random sides go through solve, headline
 * turns the shown number into whole digits and a scale, and those are squared or doubled and
 * compared with a² + b², c² − b² or a × b. It is all bigint arithmetic and no root is taken, so
 * the checks add no rounding of their own.
 */
import fc from 'fast-check';
import type { Figures } from './request';
import { solve } from './solve';

const MAX = 2n ** 63n - 1n;
const RUNS = { numRuns: 300 };

/**
 * Three ranges, so that small and middling sides get a share of the runs beside the huge ones.
 */
const side = fc.oneof(
  fc.bigInt({ min: 1n, max: 1000n }),
  fc.bigInt({ min: 1n, max: 2n ** 32n }),
  fc.bigInt({ min: 1n, max: MAX }),
);
const figures = fc.constantFrom<Figures>('auto', 3, 4, 5, 6, 7, 8, 9);

interface Headline {
  exact: boolean;
  /** The shown number as digits × 10^−scale. */
  digits: bigint;
  /**
   * How many decimals are shown: "7.50" gives digits 750 and scale 2.
   */
  scale: number;
}

function headline(step1: string): Headline {
  // Only cm is matched, so a test that reads a headline has to ask for cm.
  const match = /^[abcA] (=|≈) ([0-9]+)(?:\.([0-9]+))? cm²?$/.exec(step1);
  if (!match) throw new Error(`unexpected headline ${step1}`);
  const fraction = match[3] ?? '';
  return {
    exact: match[1] === '=',
    digits: BigInt(`${match[2]}${fraction}`),
    scale: fraction.length,
  };
}

const pow10 = (exponent: number) => 10n ** BigInt(exponent);

/** The unit of the last figure kept: 10^ulp, from where the leading digit of the number is. */
function lastFigureExponent({ digits, scale }: Headline, figures: number): number {
  // 14142.13566 has 10 digits and scale 5, so at 10 figures its last one stands for 10^−5; 12300
  // at 3 figures gives 10^2.
  return digits.toString().length - 1 - scale - figures + 1;
}

/** |x − √n| ≤ unit / 2, squared so that it stays in integers. */
function withinHalfUnitOfRoot(shown: Headline, n: bigint, unitExponent: number): boolean {
  // Scaling by 10^m makes both the number and the unit whole; 'auto' drops trailing zeros, so the
  // scale alone may be too small. For √2 shown as 1.41, m = 2, x = 141 and unit = 1: 281² = 78961
  // ≤ 80000 ≤ 283² = 80089.
  const m = Math.max(shown.scale, -unitExponent);
  const x = shown.digits * pow10(m - shown.scale);
  const unit = pow10(unitExponent + m);
  const target = 4n * n * pow10(2 * m);
  return (2n * x - unit) ** 2n <= target && target <= (2n * x + unit) ** 2n;
}

function checkRoot(step1: string, n: bigint, figures: Figures): void {
  const shown = headline(step1);
  // 'auto' keeps ten figures, or every whole digit where there are more.
  const wholeDigits = (shown.digits / pow10(shown.scale)).toString().length;
  const kept = figures === 'auto' ? Math.max(10, wholeDigits) : figures;
  if (shown.exact) {
    // "5.00" for √25 gives 500² = 25 × 10^4.
    expect(shown.digits ** 2n).toBe(n * pow10(2 * shown.scale));
  } else {
    expect(withinHalfUnitOfRoot(shown, n, lastFigureExponent(shown, kept))).toBe(true);
  }
  if (figures !== 'auto' && shown.scale > 0) {
    // Trailing zeros are kept, so a fraction shows exactly the figures asked for.
    expect(shown.digits.toString().length).toBe(figures);
  }
}

describe('solve over random 64-bit sides', () => {
  it('squares the hypotenuse back to a² + b², within the rounding', () => {
    fc.assert(
      fc.property(side, side, figures, (a, b, figures) => {
        const answer = solve({ target: 'side_C', units: 'cm', figures, given: [a, b] });
        if (answer.error) throw new Error(answer['Error Message']);
        checkRoot(answer.step1, a * a + b * b, figures);
      }),
      RUNS,
    );
  });

  it('squares a leg back to c² − b², within the rounding', () => {
    fc.assert(
      fc.property(side, side, figures, (x, y, figures) => {
        // Equal sides would leave a leg of zero, which solve reports as an error.
        fc.pre(x !== y);
        const [b, c] = x < y ? [x, y] : [y, x];
        const answer = solve({ target: 'side_A', units: 'cm', figures, given: [b, c] });
        if (answer.error) throw new Error(answer['Error Message']);
        checkRoot(answer.step1, c * c - b * b, figures);
        // Fewer figures may pass c: with b = 1 and c = 1006 the leg is about 1005.9995, which is
        // 1010 at 3 figures.
        if (figures === 'auto') {
          // A leg shown longer than its hypotenuse would be a plain misreading.
          const shown = headline(answer.step1);
          expect(shown.digits).toBeLessThanOrEqual(c * pow10(shown.scale));
        }
      }),
      RUNS,
    );
  });

  it('doubles the area back to a × b, rounding a tie up', () => {
    fc.assert(
      fc.property(side, side, figures, (a, b, figures) => {
        const answer = solve({ target: 'area_A', units: 'cm', figures, given: [a, b] });
        if (answer.error) throw new Error(answer['Error Message']);
        const shown = headline(answer.step1);
        const twice = 2n * shown.digits;
        const product = a * b * pow10(shown.scale);
        // Half a whole product has at most one decimal, so 'auto' can always show an area exactly.
        if (shown.exact || figures === 'auto') {
          expect(shown.exact).toBe(true);
          expect(twice).toBe(product);
        } else {
          const unit = pow10(Math.max(lastFigureExponent(shown, figures) + shown.scale, 0));
          // Half up: the rounded value may sit half a unit above the exact one, never below.
          expect(twice - product).toBeGreaterThan(-unit);
          // Both sides are doubled, so half a unit counts as a whole one: 100.5 shown as 101 gives
          // 202 − 201 = 1, just the unit.
          expect(twice - product).toBeLessThanOrEqual(unit);
        }
      }),
      RUNS,
    );
  });

  it('reports a side of zero or less instead of solving', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 63n), max: 0n }), side, (bad, good) => {
        // side_C takes side a first, so the bad value is side b.
        const answer = solve({
          target: 'side_C',
          units: 'cm',
          figures: 'auto',
          given: [good, bad],
        });
        expect(answer).toEqual({
          error: true,
          'Error Message': `Side b (${bad} cm) must be greater than zero.`,
        });
      }),
      { numRuns: 50 },
    );
  });
});
