/*
 * Pins what solve returns, character for character, with its default glyphs. The small request
 * helper builds the calculations for three tables: one compares all five steps, one only the first
 * step, which carries the result, and one the message for sides that make no triangle. The
 * expected texts are written out by hand rather than computed, so a change in wording, spacing,
 * rounding or the choice between "=" and "≈" fails here.
 */
import type { CalculationRequest, Figures, Target } from './request';
import { solve } from './solve';

/**
 * 2^63 − 1, the largest side a request can carry. Its square takes 38 digits, far more than a
 * double holds, so the cases that use it fail if a value ever passes through a number.
 */
const MAX = 9223372036854775807n;

/**
 * The two values follow GIVEN_SIDES[target], so their meaning changes with the target:
 * request('side_A', 12n, 13n) is b = 12 and c = 13, while request('side_C', 3n, 4n) is a = 3 and b
 * = 4. For a leg the hypotenuse comes second.
 */
function request(
  target: Target,
  first: bigint,
  second: bigint,
  figures: Figures = 'auto',
  units: CalculationRequest['units'] = 'cm',
): CalculationRequest {
  return { target, units, figures, given: [first, second] };
}

describe('solve: worked steps', () => {
  // The fifth step takes a different form for each kind of value. A perfect square or an exact
  // area just repeats the headline. A root with a square factor shows it taken out: 20² − 4² = 384
  // = 64 × 6, so √384 = 8√6 before the decimal. √200000001 goes straight to its decimal. Where a
  // terminating value is rounded, the exact one stands before "≈", as in 12345 ≈ 12300. Whenever
  // there is a rounding, the decimal at the end is the one in the headline.
  it.each([
    [
      'a perfect square: 3-4-5',
      request('side_C', 3n, 4n),
      ['c = 5 cm', 'c = √(a² + b²)', 'c = √(3² + 4²)', 'c = √(9 + 16) = √25', 'c = 5 cm'],
    ],
    [
      'a root that simplifies: √50 = 5√2',
      request('side_C', 1n, 7n),
      [
        'c ≈ 7.071067812 cm',
        'c = √(a² + b²)',
        'c = √(1² + 7²)',
        'c = √(1 + 49) = √50',
        'c = √50 = √(25 × 2) = 5√2 ≈ 7.071067812 cm',
      ],
    ],
    [
      'side a from b = 12 and c = 13',
      request('side_A', 12n, 13n, 'auto', 'mm'),
      ['a = 5 mm', 'a = √(c² − b²)', 'a = √(13² − 12²)', 'a = √(169 − 144) = √25', 'a = 5 mm'],
    ],
    [
      'side b from a = 4 and c = 20: √384 = 8√6 ≈ 19.5959179422…',
      request('side_b', 4n, 20n),
      [
        'b ≈ 19.59591794 cm',
        'b = √(c² − a²)',
        'b = √(20² − 4²)',
        'b = √(400 − 16) = √384',
        'b = √384 = √(64 × 6) = 8√6 ≈ 19.59591794 cm',
      ],
    ],
    [
      'an area ending in .5',
      request('area_A', 3n, 5n, 'auto', 'in'),
      ['A = 7.5 in²', 'A = (a × b) / 2', 'A = (3 × 5) / 2', 'A = 15 / 2', 'A = 7.5 in²'],
    ],
    [
      'the leg where c² − b² cancels: √200000001 = 14142.1356590863…',
      request('side_A', 100000000n, 100000001n),
      [
        'a ≈ 14142.13566 cm',
        'a = √(c² − b²)',
        'a = √(100000001² − 100000000²)',
        'a = √(10000000200000001 − 10000000000000000) = √200000001',
        'a = √200000001 ≈ 14142.13566 cm',
      ],
    ],
    [
      'the largest 64-bit value on both legs: (2^63 − 1)√2 = 13043817825332782210.93…',
      request('side_C', MAX, MAX, 'auto', 'ft'),
      [
        'c ≈ 13043817825332782211 ft',
        'c = √(a² + b²)',
        'c = √(9223372036854775807² + 9223372036854775807²)',
        'c = √(85070591730234615847396907784232501249 + 85070591730234615847396907784232501249)' +
          ' = √170141183460469231694793815568465002498',
        'c = √170141183460469231694793815568465002498' +
          ' = √(85070591730234615847396907784232501249 × 2) = 9223372036854775807√2' +
          ' ≈ 13043817825332782211 ft',
      ],
    ],
    [
      'the largest area: (2^63 − 1)² / 2, exact',
      request('area_A', MAX, MAX, 'auto', 'yd'),
      [
        'A = 42535295865117307923698453892116250624.5 yd²',
        'A = (a × b) / 2',
        'A = (9223372036854775807 × 9223372036854775807) / 2',
        'A = 85070591730234615847396907784232501249 / 2',
        'A = 42535295865117307923698453892116250624.5 yd²',
      ],
    ],
    [
      'a rounded area shows its exact value first',
      request('area_A', 201n, 1n, 3),
      ['A ≈ 101 cm²', 'A = (a × b) / 2', 'A = (201 × 1) / 2', 'A = 201 / 2', 'A = 100.5 ≈ 101 cm²'],
    ],
    [
      'a rounded whole root shows its exact value first',
      request('side_C', 7407n, 9876n, 3),
      [
        'c ≈ 12300 cm', // 7407-9876-12345
        'c = √(a² + b²)',
        'c = √(7407² + 9876²)',
        'c = √(54863649 + 97535376) = √152399025',
        'c = 12345 ≈ 12300 cm',
      ],
    ],
  ])('%s', (_case, calculation, steps) => {
    const [step1, step2, step3, step4, step5] = steps;
    // The whole answer is compared, so a field added to it has to be added here too.
    expect(solve(calculation)).toEqual({ error: false, step1, step2, step3, step4, step5 });
  });
});

describe('solve: the headline', () => {
  // The cases sit where rounding could go wrong. Under 'auto' ten figures are kept, or every whole
  // digit if there are more: the leg for b = 1 and c = 2^63 − 1 would be 9223372037000000000 at
  // ten figures, longer than c. A root that looks whole once rounded, such as 12345678901, still
  // takes "≈". Ties go up, not to the even digit: 201 × 1 / 2 = 100.5 gives 101, and 12345 at 4
  // figures gives 12350.
  it.each([
    ['5-12-13', request('side_C', 5n, 12n), 'c = 13 cm'],
    ['1-1 gives √2', request('side_C', 1n, 1n), 'c ≈ 1.414213562 cm'],
    [
      '√(100² + 180²) = 20√106 = 205.91260281…',
      request('side_C', 100n, 180n),
      'c ≈ 205.9126028 cm',
    ],
    [
      'a leg of the largest hypotenuse keeps every whole digit, never passing c',
      request('side_A', 1n, MAX),
      'a ≈ 9223372036854775807 cm',
    ],
    [
      'eleven whole digits under auto: √(12345678901² + 1)',
      request('side_C', 12345678901n, 1n),
      'c ≈ 12345678901 cm',
    ],
    [
      'ten whole digits leave no room for the fraction: √(1234567890² + 123456789²)',
      request('side_C', 1234567890n, 123456789n),
      'c ≈ 1240725374 cm',
    ],
    ['the smallest area', request('area_A', 1n, 1n), 'A = 0.5 cm²'],
    ['a whole area', request('area_A', 4n, 6n, 'auto', 'mm'), 'A = 12 mm²'],
    ['3 figures keep the zeros of an exact 5', request('side_C', 3n, 4n, 3), 'c = 5.00 cm'],
    ['3 figures of an exact 7.5', request('area_A', 3n, 5n, 3), 'A = 7.50 cm²'],
    ['3 figures of 0.5', request('area_A', 1n, 1n, 3), 'A = 0.500 cm²'],
    ['√2 to 3 figures', request('side_C', 1n, 1n, 3), 'c ≈ 1.41 cm'],
    ['√2 to 4 figures', request('side_C', 1n, 1n, 4), 'c ≈ 1.414 cm'],
    ['√2 to 5 figures', request('side_C', 1n, 1n, 5), 'c ≈ 1.4142 cm'],
    ['√2 to 6 figures', request('side_C', 1n, 1n, 6), 'c ≈ 1.41421 cm'],
    ['√2 to 7 figures', request('side_C', 1n, 1n, 7), 'c ≈ 1.414214 cm'],
    ['√2 to 8 figures', request('side_C', 1n, 1n, 8), 'c ≈ 1.4142136 cm'],
    ['√2 to 9 figures', request('side_C', 1n, 1n, 9), 'c ≈ 1.41421356 cm'],
    ['a tie on an area at 3 figures: 100.5', request('area_A', 201n, 1n, 3), 'A ≈ 101 cm²'],
    ['a tie at 4 figures: 1234.5', request('area_A', 2469n, 1n, 4), 'A ≈ 1235 cm²'],
    ['a tie at 5 figures: 12345.5', request('area_A', 24691n, 1n, 5), 'A ≈ 12346 cm²'],
    ['a tie at 6 figures: 123456.5', request('area_A', 246913n, 1n, 6), 'A ≈ 123457 cm²'],
    ['a tie at 7 figures: 1234567.5', request('area_A', 2469135n, 1n, 7), 'A ≈ 1234568 cm²'],
    ['a tie at 8 figures: 12345678.5', request('area_A', 24691357n, 1n, 8), 'A ≈ 12345679 cm²'],
    ['a tie at 9 figures: 123456789.5', request('area_A', 246913579n, 1n, 9), 'A ≈ 123456790 cm²'],
    [
      'a tie on a whole area: 12345 at 4 figures',
      request('area_A', 24690n, 1n, 4),
      'A ≈ 12350 cm²',
    ],
    [
      '9 figures of the largest legs',
      request('side_C', MAX, MAX, 9),
      'c ≈ 13043817800000000000 cm',
    ],
  ])('%s', (_case, calculation, step1) => {
    // toMatchObject leaves the other four steps unchecked.
    expect(solve(calculation)).toMatchObject({ error: false, step1 });
  });
});

describe('solve: a triangle that cannot exist', () => {
  // The order of the checks shows in the messages. A side of zero or less is reported before the
  // hypotenuse is compared with the leg: for a = 3 and c = −2^63 the message is that c must be
  // greater than zero, not that it must be greater than a. Two bad sides share one message. A
  // hypotenuse equal to the leg is refused as well, since the other leg would be zero.
  it.each([
    [request('side_A', 7n, 5n), 'Hypotenuse c (5 cm) must be greater than side b (7 cm).'],
    [request('side_b', 5n, 5n), 'Hypotenuse c (5 cm) must be greater than side a (5 cm).'],
    [request('side_C', 0n, 4n), 'Side a (0 cm) must be greater than zero.'],
    [request('side_C', 3n, -4n, 'auto', 'in'), 'Side b (-4 in) must be greater than zero.'],
    [request('area_A', 0n, 0n), 'Side a (0 cm) and side b (0 cm) must be greater than zero.'],
    [request('side_A', -7n, 5n), 'Side b (-7 cm) must be greater than zero.'],
    [
      request('side_b', 3n, -(2n ** 63n)),
      'Hypotenuse c (-9223372036854775808 cm) must be greater than zero.',
    ],
  ])('%o', (calculation, message) => {
    // Negative values in the messages carry the ASCII hyphen, not the "−" of the steps, so these
    // texts don't depend on the glyphs.
    expect(solve(calculation)).toEqual({ error: true, 'Error Message': message });
  });
});
