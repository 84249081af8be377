import type { Figures, SolveFor, Unit } from './solveFor';

/** What the home screen hands to a results screen; never changed afterwards. */
export interface CalculationRequest {
  readonly solveFor: SolveFor;
  readonly units: Unit;
  readonly figures: Figures;
  readonly firstValue: bigint;
  readonly secondValue: bigint;
}

export function calculationRequest(fields: CalculationRequest): CalculationRequest {
  return Object.freeze({ ...fields });
}
