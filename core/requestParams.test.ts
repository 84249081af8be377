/*
 * Sends requests through their text parameters and back, then feeds in damaged ones. The two
 * readers differ on bad input: requestFromParams gives undefined, while linkedEntries still
 * returns entries for the form.
 */
import { calculationRequest } from './request';
import { linkedEntries, requestFromParams, requestParams } from './requestParams';
import type { SolveFor } from './solveFor';

/**
 * Units and figures stay fixed, so a test varies just the target and its two values.
 */
const request = (solveFor: SolveFor, firstValue: bigint, secondValue: bigint) =>
  calculationRequest({ solveFor, units: 'yd', figures: '7', firstValue, secondValue });

describe('request params', () => {
  it.each([
    { solveFor: 'Side a', first: 3n, second: 5n },
    { solveFor: 'Side b', first: 0n, second: -5n },
    { solveFor: 'Hypotenuse c', first: -(2n ** 63n), second: 2n ** 63n - 1n },
    { solveFor: 'Area a', first: 12n, second: 1n },
  ] as const)('carry a $solveFor request as text and back', ({ solveFor, first, second }) => {
    const params = requestParams(request(solveFor, first, second));
    expect(Object.values(params).every((value) => typeof value === 'string')).toBe(true);
    expect(requestFromParams(params)).toEqual(request(solveFor, first, second));
  });

  it('name the fields as the service form does, in its order', () => {
    // Entries come in insertion order and are compared by position, so the field order is fixed
    // too. The value keys follow the target: side b is found from side a and the hypotenuse, hence
    // side_A and side_C.
    expect(Object.entries(requestParams(request('Side b', 3n, 5n)))).toEqual([
      ['solve_for', 'side_b'],
      ['units', 'yd'],
      ['figures', '7'],
      ['side_A', '3'],
      ['side_C', '5'],
    ]);
  });

  // Valid as it stands; each case below brings in one fault, so the refusal can be traced to it.
  const good = { solve_for: 'side_C', units: 'cm', figures: 'auto', side_A: '3', side_B: '4' };
  it.each([
    { case: 'an unknown target', change: { solve_for: 'side_c' } },
    { case: 'an unknown unit', change: { units: 'km' } },
    { case: 'unknown figures', change: { figures: '10' } },
    { case: 'a fraction', change: { side_A: '3.5' } },
    { case: 'a value past the 64-bit range', change: { side_B: '9223372036854775808' } },
    { case: 'the value key of another target', change: { side_B: undefined, side_C: '4' } },
    { case: 'an empty value', change: { side_A: '' } },
  ])('make no request of $case', ({ change }) => {
    // An undefined in a change means a missing key: the spread overwrites side_B with undefined,
    // and the filter then drops the entry.
    const params = Object.fromEntries(
      Object.entries({ ...good, ...change }).filter(([, value]) => value !== undefined),
    ) as Record<string, string>;
    expect(requestFromParams(params)).toBeUndefined();
  });

  it('fill the form as far as a broken link goes, defaults for what is unknown', () => {
    // The unknown "km" becomes "cm" and the absent figures "auto", but "2.5" is kept as typed
    // although it is no whole number; the absent second value becomes an empty text.
    expect(linkedEntries({ solve_for: 'area_A', units: 'km', side_A: '2.5' })).toEqual({
      solveFor: 'Area a',
      units: 'cm',
      figures: 'auto',
      firstText: '2.5',
      secondText: '',
    });
  });
});
