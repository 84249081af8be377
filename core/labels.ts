/*
 * Keeps the texts of each target in one table and hands them out through small lookups. The table
 * is keyed by the SolveFor union, so a target added without its texts does not compile and the
 * lookups need no fallback.
 */
import type { SolveFor } from './solveFor';

interface TargetLabels {
  firstField: string;
  secondField: string;
  /**
   * Not optional, so an entry without a note has to say so.
   */
  note: string | undefined;
  /**
   * Same order as the two fields, though the text may differ: "Area a" asks for "side a" and shows
   * "Side a".
   */
  resultRows: readonly [string, string];
}

// The odd capitals and leading blanks are the app's own texts, shown exactly so.
const LABELS: Record<SolveFor, TargetLabels> = {
  'Side a': {
    firstField: 'Side b',
    secondField: 'Hypotenuse c',
    note: 'Hypotenuse c Must be Greater then Side b',
    resultRows: [' Side b', 'Hypotenuse c'],
  },
  'Side b': {
    firstField: 'Side a',
    secondField: 'Hypotenuse c',
    note: undefined,
    resultRows: [' Side a', 'Hypotenuse c'],
  },
  'Hypotenuse c': {
    firstField: 'Side a',
    secondField: 'Side b',
    note: undefined,
    resultRows: ['Side a', 'Side b'],
  },
  'Area a': {
    firstField: 'side a',
    secondField: 'Side b',
    note: undefined,
    resultRows: ['Side a', 'Side b'],
  },
};

export const firstFieldLabel = (solveFor: SolveFor): string => LABELS[solveFor].firstField;
export const secondFieldLabel = (solveFor: SolveFor): string => LABELS[solveFor].secondField;
export const noteFor = (solveFor: SolveFor): string | undefined => LABELS[solveFor].note;
export const resultRowLabels = (solveFor: SolveFor): readonly [string, string] =>
  LABELS[solveFor].resultRows;
