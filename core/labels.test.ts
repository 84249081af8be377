/*
 * Pins the texts of each target character for character, leading blanks and the lower-case "side
 * a" included, so tidying a label fails here.
 */
import { firstFieldLabel, noteFor, resultRowLabels, secondFieldLabel } from './labels';
import { SOLVE_FOR_OPTIONS, type SolveFor } from './solveFor';

describe('labels per target', () => {
  // Each row gives the target, first field, second field, note and result rows; undefined means
  // the target has no note.
  it.each<[SolveFor, string, string, string | undefined, [string, string]]>([
    [
      'Side a',
      'Side b',
      'Hypotenuse c',
      'Hypotenuse c Must be Greater then Side b',
      [' Side b', 'Hypotenuse c'],
    ],
    ['Side b', 'Side a', 'Hypotenuse c', undefined, [' Side a', 'Hypotenuse c']],
    ['Hypotenuse c', 'Side a', 'Side b', undefined, ['Side a', 'Side b']],
    ['Area a', 'side a', 'Side b', undefined, ['Side a', 'Side b']],
  ])('%s', (target, first, second, note, rows) => {
    expect(firstFieldLabel(target)).toBe(first);
    expect(secondFieldLabel(target)).toBe(second);
    expect(noteFor(target)).toBe(note);
    expect(resultRowLabels(target)).toEqual(rows);
  });

  it('covers every target in display order', () => {
    // Array equality is positional, so reordering the options fails too.
    expect(SOLVE_FOR_OPTIONS).toEqual(['Side a', 'Side b', 'Hypotenuse c', 'Area a']);
  });
});
