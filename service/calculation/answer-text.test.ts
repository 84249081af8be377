import fc from 'fast-check';
import { problem } from '../client-error';
import { answerText } from './answer-text';
import { GIVEN_SIDES, UNITS, type Figures, type Target } from './request';
import { solve, type Answer } from './solve';

const MAX = 2n ** 63n - 1n;

describe('answerText', () => {
  it('writes every answer exactly as JSON.stringify does', () => {
    fc.assert(
      fc.property(
        fc.constantFrom<Target>(...(Object.keys(GIVEN_SIDES) as Target[])),
        fc.constantFrom(...UNITS),
        fc.constantFrom<Figures>('auto', 3, 4, 5, 6, 7, 8, 9),
        fc.bigInt({ min: -1n, max: MAX }),
        fc.bigInt({ min: 1n, max: MAX }),
        (target, units, figures, first, second) => {
          const answer = solve({ target, units, figures, given: [first, second] });
          expect(answerText(answer)).toBe(JSON.stringify(answer));
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each<[string, Answer]>([
    ['a problem with quotes', problem('Field "side_A" must be a whole number.')],
    [
      'steps that would need escaping',
      {
        error: false,
        step1: 'a "quoted" step',
        step2: 'a back\\slash',
        step3: 'a line\nbreak',
        step4: 'a lone \ud800 surrogate',
        step5: 'c = 5 cm',
      },
    ],
  ])('falls back to JSON.stringify for %s', (_case, answer) => {
    expect(answerText(answer)).toBe(JSON.stringify(answer));
    expect(JSON.parse(answerText(answer))).toEqual(answer);
  });
});
