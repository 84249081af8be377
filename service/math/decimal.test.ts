/*
 * Checks decimal arithmetic kept as a bigint of digits and a power-of-ten scale, against expected
 * text written out by hand. Rounded results pass through formatDecimal before they are compared,
 * so a wrong scale shows up as a misplaced point or a missing zero. The exact flag is checked
 * apart from the text, since a rounded number can look whole. The digit-count rule is tested
 * against roots that integerRoot computes.
 */
import { integerRoot } from './integer-sqrt';
import {
  digitCount,
  dropFractionZeros,
  formatDecimal,
  roundSquareRoot,
  roundToFigures,
  rootDigitCount,
  type Decimal,
} from './decimal';

/**
 * The value is digits × 10^−scale: decimal(75n, 1) is 7.5, and decimal(123n, -4) is 1230000.
 */
const decimal = (digits: bigint, scale: number): Decimal => ({ digits, scale });

// A positive scale pads the digits to scale + 1 places before the point goes in: 5 at scale 3
// becomes 0005, then 0.005. Zero at a negative scale must stay a single 0.
describe('formatDecimal', () => {
  it.each([
    [decimal(5n, 0), '5'],
    [decimal(75n, 1), '7.5'],
    [decimal(500n, 3), '0.500'],
    [decimal(5n, 3), '0.005'],
    [decimal(123n, -4), '1230000'],
    [decimal(0n, -2), '0'],
    [decimal(13043817830n, -10), '130438178300000000000'],
  ])('%o is written %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('dropFractionZeros', () => {
  it.each([
    [decimal(2500n, 3), decimal(25n, 1)],
    [decimal(3000n, 3), decimal(3n, 0)],
    [decimal(300n, 0), decimal(300n, 0)],
    [decimal(30n, -1), decimal(30n, -1)],
  ])('%o becomes %o', (value, result) => {
    // The loop stops at scale 0, so 3000 at scale 3 ends as 3, while 300 at scale 0 keeps its
    // zeros.
    expect(dropFractionZeros(value)).toEqual(result);
  });
});

describe('roundToFigures', () => {
  it.each([
    ['5 keeps its zeros', decimal(5n, 0), 3, '5.00', true],
    ['7.5', decimal(75n, 1), 3, '7.50', true],
    ['0.5', decimal(5n, 1), 3, '0.500', true],
    ['a tie rounds up: 100.5', decimal(1005n, 1), 3, '101', false],
    ['a tie on a whole number: 12345', decimal(12345n, 0), 4, '12350', false],
    ['below a tie rounds down: 1234.4', decimal(12344n, 1), 4, '1234', false],
    ['the carry adds a digit: 99.95', decimal(9995n, 2), 3, '100', false],
    ['the carry below one hundred: 9.995', decimal(9995n, 3), 3, '10.0', false],
    ['nine figures of 123456789.5', decimal(1234567895n, 1), 9, '123456790', false],
    ['an exact value with more zeros than figures', decimal(1200n, 0), 3, '1200', true],
  ])('%s', (_case, value, figures, text, exact) => {
    // For 99.95 at 3 figures, 9995 splits into 999 and a rest of 5 out of 10. The tie makes 1000,
    // one digit too many, so fitFigures cuts it to 100 at scale 0.
    const rounded = roundToFigures(value, figures);
    expect(formatDecimal(rounded.value)).toBe(text);
    expect(rounded.exact).toBe(exact);
  });
});

describe('roundSquareRoot', () => {
  // √2 = 1.41421356237309504880…
  it.each([
    [3, '1.41'],
    [4, '1.414'],
    [5, '1.4142'],
    [6, '1.41421'],
    [7, '1.414214'],
    [8, '1.4142136'],
    [9, '1.41421356'],
    [10, '1.414213562'],
  ])('√2 to %i figures is %s', (figures, text) => {
    const rounded = roundSquareRoot(2n, figures);
    expect(formatDecimal(rounded.value)).toBe(text);
    expect(rounded.exact).toBe(false);
  });

  it.each([
    ['√10 = 3.16227766016…', 10n, 3, '3.16'],
    ['√50 = 7.07106781186…', 50n, 10, '7.071067812'],
    ['√9999 = 99.99499987… carries to 100', 9999n, 3, '100'],
    ['√99 = 9.94987437… carries to 9.950', 99n, 3, '9.95'],
    ['√200000001 = 14142.1356590862…', 200_000_001n, 10, '14142.13566'],
    // t² + t lies just below (t + ½)², so it stays at t.
    ['√(1234567890 × 1234567891) = 1234567890.4999…', 1234567890n * 1234567891n, 10, '1234567890'],
    [
      '√(2 × (2^63 − 1)²) = 13043817825332782210.93…',
      2n * (2n ** 63n - 1n) ** 2n,
      10,
      '13043817830000000000',
    ],
    [
      '√((2^63 − 1)² − 1) = 9223372036854775806.99…',
      (2n ** 63n - 1n) ** 2n - 1n,
      10,
      '9223372037000000000',
    ],
  ])('%s', (_case, n, figures, text) => {
    // √99 at 3 figures takes the root of 990000: 994, remainder 1964. The remainder exceeds 994,
    // so it rounds up to 995, written 9.95.
    expect(formatDecimal(roundSquareRoot(n, figures).value)).toBe(text);
  });

  it.each([
    [25n, 3, '5.00', true],
    [15241383936n, 3, '123000', false], // √ = 123456, rounded
    [152399025n, 4, '12350', false], // √ = 12345, a tie rounds up
  ])('a perfect square %s to %i figures is %s', (n, figures, text, exact) => {
    // With more whole digits than figures the root is cut instead: 12345 at 4 figures gives 1234,
    // and n equals 12345², the halfway square, so it becomes 1235 and then 12350.
    const rounded = roundSquareRoot(n, figures);
    expect(formatDecimal(rounded.value)).toBe(text);
    expect(rounded.exact).toBe(exact);
  });
});

describe('rootDigitCount', () => {
  // Where n gains a digit, and where its root does: 10^k − 1, 10^k, and the squares beside them.
  const edges = Array.from({ length: 40 }, (_, k) => 10n ** BigInt(k)).flatMap((power) => {
    const root = integerRoot(power).root;
    // The last entry is the largest number whose root still rounds down to the same value; adding
    // one reaches the next square.
    return [power - 1n, power, root * root - 1n, root * root, (root + 1n) ** 2n - 1n];
  });
  it('gives the digits of ⌊√n⌋ from those of n, at every edge up to 10^39', () => {
    // 10^0 yields zeros among the edges, and the digit rule holds only from 1 up.
    for (const n of edges.filter((value) => value >= 1n)) {
      // Pairing n with the count makes a failure name the number that broke the rule.
      expect([n, rootDigitCount(digitCount(n))]).toEqual([n, digitCount(integerRoot(n).root)]);
    }
  });
});
