import { isSolutionRecord, isSolved, memberText } from './solutionRecord';

describe('isSolutionRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { error: false }, true],
    ['an empty object', {}, true],
    ['an array', [{ error: false }], false],
    ['null', null, false],
    ['a number', 5, false],
    ['a text', '{"error":false}', false],
    ['no body', undefined, false],
  ])('%s → %s', (_case, json, expected) => {
    expect(isSolutionRecord(json)).toBe(expected);
  });
});

describe('isSolved', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the boolean false', { error: false }, true],
    ['true', { error: true }, false],
    ['the text "false"', { error: 'false' }, false],
    ['0', { error: 0 }, false],
    ['null', { error: null }, false],
    ['no "error" member', {}, false],
  ])('"error" as %s → %s', (_case, record, expected) => {
    expect(isSolved(record)).toBe(expected);
  });
});

describe('memberText', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a text as it is', { step1: 'c = 5 cm' }, 'c = 5 cm'],
    ['an empty text', { step1: '' }, ''],
    ['a number', { step1: 5 }, '5'],
    ['a boolean', { step1: true }, 'true'],
    ['JSON null', { step1: null }, 'null'],
    ['a missing member', {}, 'null'],
    ['an object as JSON', { step1: { a: [1, 'b'] } }, '{"a":[1,"b"]}'],
  ])('%s', (_case, record, expected) => {
    expect(memberText(record, 'step1')).toBe(expected);
  });

  it('does not take members from the object prototype', () => {
    expect(memberText({}, 'toString')).toBe('null');
  });
});
