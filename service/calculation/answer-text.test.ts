/*
 * Holds answerText to JSON.stringify and answerBytes to the UTF-8 of that same text. Each request
 * is solved twice, once with the default glyphs and once with UTF8_GLYPHS, and the two results are
 * compared as text and as bytes. Random requests come first, then a fixed table of step forms,
 * then answers that answerText has to hand over to JSON.stringify.
 */
import fc from 'fast-check';
import { problem } from '../client-error';
import { answerBytes, answerText } from './answer-text';
import { UTF8_GLYPHS } from './glyphs';
import { GIVEN_SIDES, UNITS, type CalculationRequest, type Figures, type Target } from './request';
import { solve, type Answer } from './solve';

const MAX = 2n ** 63n - 1n;

describe('answerText', () => {
  it('writes every answer exactly as JSON.stringify does', () => {
    fc.assert(
      fc.property(
        fc.constantFrom<Target>(...(Object.keys(GIVEN_SIDES) as Target[])),
        fc.constantFrom(...UNITS),
        fc.constantFrom<Figures>('auto', 3, 4, 5, 6, 7, 8, 9),
        // Small sides too, for perfect squares, exact areas and other triangles that can't exist.
        fc.oneof(fc.bigInt({ min: -1n, max: MAX }), fc.bigInt({ min: -1n, max: 40n })),
        fc.oneof(fc.bigInt({ min: 1n, max: MAX }), fc.bigInt({ min: 1n, max: 40n })),
        (target, units, figures, first, second) => {
          // The sides go in as drawn, so a leg target often gets a hypotenuse no longer than its
          // leg, and the first side may be −1 or 0: error answers are compared too.
          const request = { target, units, figures, given: [first, second] } as const;
          const answer = solve(request);
          const text = answerText(answer);
          expect(text).toBe(JSON.stringify(answer));
          // Built with the glyphs' bytes, a solved answer is the same JSON's UTF-8 as latin1.
          const asBytes = solve(request, UTF8_GLYPHS);
          // answerBytes takes only solved answers; an error has to come out the same with either
          // set of glyphs.
          if (asBytes.error) {
            expect(asBytes).toEqual(answer);
          } else {
            // latin1 writes one byte for each character: "√" was built as the three characters E2
            // 88 9A, which become its three UTF-8 bytes.
            const bytes = Buffer.from(answerBytes(asBytes), 'latin1');
            expect(bytes.equals(Buffer.from(text, 'utf8'))).toBe(true);
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  // Every way a step is written, among them those random sides seldom reach.
  it.each<[string, CalculationRequest]>([
    ['a whole hypotenuse', { target: 'side_C', units: 'cm', figures: 'auto', given: [3n, 4n] }],
    ['a whole one rounded', { target: 'side_C', units: 'mm', figures: 3, given: [3003n, 4004n] }],
    ['a root simplified', { target: 'side_C', units: 'in', figures: 5, given: [2n, 2n] }],
    ['a whole leg rounded', { target: 'side_A', units: 'ft', figures: 3, given: [4004n, 5005n] }],
    ['a leg', { target: 'side_b', units: 'yd', figures: 'auto', given: [2n, 7n] }],
    ['an exact area', { target: 'area_A', units: 'cm', figures: 'auto', given: [3n, 5n] }],
    ['a rounded area', { target: 'area_A', units: 'cm', figures: 3, given: [333n, 5n] }],
  ])('writes %s in its UTF-8 bytes', (_case, request) => {
    const text = answerText(solve(request));
    const asBytes = solve(request, UTF8_GLYPHS);
    // Without this an error answer would leave at the next line with nothing compared; that return
    // only narrows the type for answerBytes.
    expect(asBytes.error).toBe(false);
    if (asBytes.error) return;
    expect(Buffer.from(answerBytes(asBytes), 'latin1').toString('utf8')).toBe(text);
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
