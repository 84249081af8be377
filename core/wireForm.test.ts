import { calculationRequest } from './request';
import type { SolveFor } from './solveFor';
import { formFields } from './wireForm';

const request = (solveFor: SolveFor, firstValue: bigint, secondValue: bigint) =>
  calculationRequest({ solveFor, units: 'mm', figures: '4', firstValue, secondValue });

describe('formFields', () => {
  it.each<[SolveFor, bigint, bigint, string[][]]>([
    [
      'Side a',
      3n,
      5n,
      [
        ['solve_for', 'side_A'],
        ['units', 'mm'],
        ['figures', '4'],
        ['side_B', '3'],
        ['side_C', '5'],
      ],
    ],
    [
      'Side b',
      0n,
      -5n,
      [
        ['solve_for', 'side_b'],
        ['units', 'mm'],
        ['figures', '4'],
        ['side_A', '0'],
        ['side_C', '-5'],
      ],
    ],
    [
      'Hypotenuse c',
      3n,
      4n,
      [
        ['solve_for', 'side_C'],
        ['units', 'mm'],
        ['figures', '4'],
        ['side_A', '3'],
        ['side_B', '4'],
      ],
    ],
    [
      'Area a',
      9223372036854775807n,
      -9223372036854775808n,
      [
        ['solve_for', 'area_A'],
        ['units', 'mm'],
        ['figures', '4'],
        ['side_A', '9223372036854775807'],
        ['side_B', '-9223372036854775808'],
      ],
    ],
  ])('%s with %s and %s', (target, first, second, fields) => {
    expect(formFields(request(target, first, second))).toEqual(fields);
  });
});
