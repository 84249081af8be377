import { InvalidValueError, parseValue } from './parseValue';
import { calculationRequest, type CalculationRequest } from './request';
import {
  DEFAULT_FIGURES,
  DEFAULT_SOLVE_FOR,
  DEFAULT_UNIT,
  FIGURES_OPTIONS,
  SOLVE_FOR_OPTIONS,
  UNIT_OPTIONS,
  type Figures,
  type SolveFor,
  type Unit,
} from './solveFor';
import { formCodes, formFields } from './wireForm';

/**
 * A request as plain text fields named as the service's form names them, so it can stand in
 * navigation state and in a link: `/result?solve_for=side_C&units=cm&figures=auto&side_A=3&side_B=4`.
 */
export type RequestParams = Readonly<Record<string, string>>;

/** The form as the user would see it filled from a link; unknown options fall back to defaults. */
export interface LinkedEntries {
  solveFor: SolveFor;
  units: Unit;
  figures: Figures;
  firstText: string;
  secondText: string;
}

export function requestParams(request: CalculationRequest): RequestParams {
  return Object.fromEntries(formFields(request));
}

const isOneOf = <Option extends string>(options: readonly Option[], value: string | undefined) =>
  options.some((option) => option === value);

function solveForOfCode(code: string | undefined): SolveFor | undefined {
  return SOLVE_FOR_OPTIONS.find((solveFor) => formCodes(solveFor).solveFor === code);
}

/** What the home form shows for a link's fields, whether or not they make a valid request. */
export function linkedEntries(params: RequestParams): LinkedEntries {
  const solveFor = solveForOfCode(params.solve_for) ?? DEFAULT_SOLVE_FOR;
  const { firstKey, secondKey } = formCodes(solveFor);
  return {
    solveFor,
    units: isOneOf(UNIT_OPTIONS, params.units) ? (params.units as Unit) : DEFAULT_UNIT,
    figures: isOneOf(FIGURES_OPTIONS, params.figures)
      ? (params.figures as Figures)
      : DEFAULT_FIGURES,
    firstText: params[firstKey] ?? '',
    secondText: params[secondKey] ?? '',
  };
}

/**
 * The request a link's fields describe, read as strictly as the home form reads its fields;
 * undefined when an option is unknown or a value is not a whole number.
 */
export function requestFromParams(params: RequestParams): CalculationRequest | undefined {
  const solveFor = solveForOfCode(params.solve_for);
  if (
    solveFor === undefined ||
    !isOneOf(UNIT_OPTIONS, params.units) ||
    !isOneOf(FIGURES_OPTIONS, params.figures)
  ) {
    return undefined;
  }
  const entries = linkedEntries(params);
  try {
    return calculationRequest({
      solveFor,
      units: entries.units,
      figures: entries.figures,
      firstValue: parseValue(entries.firstText),
      secondValue: parseValue(entries.secondText),
    });
  } catch (error) {
    if (error instanceof InvalidValueError) return undefined;
    throw error;
  }
}
