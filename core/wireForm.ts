import type { CalculationRequest } from './request';
import type { SolveFor } from './solveFor';

export type FormField = readonly [name: string, value: string];

export interface FormCodes {
  solveFor: string;
  firstKey: string;
  secondKey: string;
}

// "side_b" is lower-case on purpose: the service expects that code for side b.
const FORM_CODES: Record<SolveFor, FormCodes> = {
  'Side a': { solveFor: 'side_A', firstKey: 'side_B', secondKey: 'side_C' },
  'Side b': { solveFor: 'side_b', firstKey: 'side_A', secondKey: 'side_C' },
  'Hypotenuse c': { solveFor: 'side_C', firstKey: 'side_A', secondKey: 'side_B' },
  'Area a': { solveFor: 'area_A', firstKey: 'side_A', secondKey: 'side_B' },
};

export const formCodes = (solveFor: SolveFor): FormCodes => FORM_CODES[solveFor];

/** The five fields the service receives, in their order; bigint's text has no "+" nor leading zeros. */
export function formFields(request: CalculationRequest): FormField[] {
  const codes = FORM_CODES[request.solveFor];
  return [
    ['solve_for', codes.solveFor],
    ['units', request.units],
    ['figures', request.figures],
    [codes.firstKey, request.firstValue.toString()],
    [codes.secondKey, request.secondValue.toString()],
  ];
}
