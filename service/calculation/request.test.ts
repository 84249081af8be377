/*
 * Holds sides of up to 15 characters, read through a double, and longer ones, read as bigints, to
 * BigInt of the same text.
 */
import { readCalculationRequest } from './request';

describe('readCalculationRequest', () => {
  // 9007199254740993 is 2^53 + 1, which a double would turn into 9007199254740992.
  it.each([
    '999999999999999',
    '+99999999999999',
    '-00000000000042',
    '007',
    '-0',
    '9007199254740993',
    '-9223372036854775808',
  ])('reads the side %s exactly, however many digits it has', (text) => {
    const fields = new Map([
      ['solve_for', 'area_A'],
      ['units', 'cm'],
      ['figures', 'auto'],
      ['side_A', text],
      ['side_B', '1'],
    ]);
    expect(readCalculationRequest(fields).given[0]).toBe(BigInt(text));
  });
});
