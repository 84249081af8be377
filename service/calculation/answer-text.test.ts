import fc from 'fast-check';
import { problem } from '../client-error';
import { answerBytes, answerText } from './answer-text';
import { UTF8_GLYPHS } from './glyphs';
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
          const request = { target, units, figures, given: [first, second] } as const;
          const answer = solve(request);
          const text = answerText(answer);
          expect(text).toBe(JSON.stringify(answer));
          // Built with the glyphs' bytes, a solved answer is the same JSON's UTF-8 as latin1.
          const asBytes = solve(request, UTF8_GLYPHS);
          if (asBytes.error) {
            expect(asBytes).toEqual(answer);
          } else {
            const bytes = answerBytes(asBytes);
            expect(Buffer.from(bytes ?? '', 'latin1').equals(Buffer.from(text, 'utf8'))).toBe(true);
          }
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

  it.each([
    ['a character beyond one byte', 'c = √25'],
    ['a quote', 'a "quoted" step'],
    ['a control character', 'a line\nbreak'],
  ])('gives no bytes for a step with %s', (_case, step) => {
    const solved = {
      error: false,
      step1: 'c = 5 cm',
      step2: step,
      step3: '',
      step4: '',
      step5: '',
    } as const;
    expect(answerBytes(solved)).toBeUndefined();
  });
});
