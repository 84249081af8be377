/*
 * Fixes which typed texts become a bigint and which throw, up to both ends of the signed 64-bit
 * range.
 */
import { InvalidValueError, parseValue } from './parseValue';

describe('parseValue', () => {
  it.each([
    ['12', 12n],
    ['-7', -7n],
    ['+5', 5n],
    ['0', 0n],
    ['-0', 0n],
    ['007', 7n],
    [' 42 ', 42n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('accepts %j as %s', (text, value) => {
    expect(parseValue(text)).toBe(value);
  });

  // "١٢" holds digits outside the pattern's 0-9, while "9223372036854775808" passes the pattern
  // and fails on range, one above the maximum.
  it.each([
    '',
    '   ',
    '3.0',
    '3.5',
    '1e3',
    '1,000',
    '1 000',
    'abc',
    '12a',
    '+',
    '-',
    '--1',
    '0x10',
    '١٢',
    '9223372036854775808',
    '-9223372036854775809',
  ])('rejects %j', (text) => {
    expect(() => parseValue(text)).toThrow(InvalidValueError);
  });
});
