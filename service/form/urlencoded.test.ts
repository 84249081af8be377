/*
 * Checks that URL-encoded bodies are decoded as HTML forms are, and that they fall under the same
 * field limits as multipart ones.
 */
import { parseUrlencodedForm } from './urlencoded';

const parse = (body: string) => Object.fromEntries(parseUrlencodedForm(Buffer.from(body, 'utf8')));

describe('parseUrlencodedForm', () => {
  // `%2B` is a real plus sign while a bare `+` is a space, so `%2B3` gives `+3` and `+3` gives `
  // 3`.
  it.each([
    ['plain pairs', 'units=cm&side_A=3', { units: 'cm', side_A: '3' }],
    ['percent-encoded values', 'side_A=%2B3&units=%C3%A5', { side_A: '+3', units: 'å' }],
    ['a plus as a space', 'side_A=+3', { side_A: ' 3' }],
    ['an empty body', '', {}],
    ['a name without a value', 'units', { units: '' }],
    ['a leading "?" kept in the name', '?units=cm', { '?units': 'cm' }],
  ])('reads %s', (_case, body, fields) => {
    expect(parse(body)).toEqual(fields);
  });

  it.each([
    ['a repeated field', 'units=cm&units=mm', 'Field "units" is given more than once.'],
    ['a sixth field', 'a=1&b=1&c=1&d=1&e=1&f=1', 'The form has more than 5 fields.'],
    [
      'a value over the limit',
      `side_A=${'1'.repeat(65)}`,
      'Field "side_A" is longer than 64 bytes.',
    ],
  ])('refuses %s', (_case, body, message) => {
    expect(() => parse(body)).toThrow(message);
  });
});
