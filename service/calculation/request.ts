import { ClientError } from '../client-error';
import type { FormFields } from '../form/form-fields';

export type SideKey = 'side_A' | 'side_B' | 'side_C';
export type Target = 'side_A' | 'side_b' | 'side_C' | 'area_A';
export type Unit = (typeof UNITS)[number];
/** Significant figures, or 'auto' for the exact value where it terminates. */
export type Figures = 'auto' | 3 | 4 | 5 | 6 | 7 | 8 | 9;

export const UNITS = ['cm', 'mm', 'yd', 'ft', 'in'] as const;

/** The two sides each target is worked out from, in the order the form carries them. */
export const GIVEN_SIDES: Readonly<Record<Target, readonly [SideKey, SideKey]>> = {
  side_A: ['side_B', 'side_C'],
  side_b: ['side_A', 'side_C'],
  side_C: ['side_A', 'side_B'],
  area_A: ['side_A', 'side_B'],
};

export interface CalculationRequest {
  readonly target: Target;
  readonly units: Unit;
  readonly figures: Figures;
  /** The values of GIVEN_SIDES[target], in that order. */
  readonly given: readonly [bigint, bigint];
}

// "side_B" is taken as another spelling of the app's "side_b".
export const TARGET_CODES: ReadonlyMap<string, Target> = new Map([
  ['side_A', 'side_A'],
  ['side_b', 'side_b'],
  ['side_B', 'side_b'],
  ['side_C', 'side_C'],
  ['area_A', 'area_A'],
]);
const FIELD_NAMES = new Set(['solve_for', 'units', 'figures', 'side_A', 'side_B', 'side_C']);
export const FIGURES = new Map<string, Figures>([
  ['auto', 'auto'],
  ...([3, 4, 5, 6, 7, 8, 9] as const).map((n): [string, Figures] => [String(n), n]),
]);
const WHOLE_NUMBER = /^[+-]?[0-9]+$/;
const MAX_DOUBLE_DIGITS = 15;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Reads and checks the five fields; any fault in them is a ClientError with status 400. */
export function readCalculationRequest(fields: FormFields): CalculationRequest {
  for (const name of fields.keys()) {
    if (!FIELD_NAMES.has(name)) throw invalid(`Field "${name}" is not accepted.`);
  }
  const target = TARGET_CODES.get(required(fields, 'solve_for'));
  if (target === undefined) {
    throw invalid('Field "solve_for" must be side_A, side_b, side_C or area_A.');
  }
  const units = required(fields, 'units');
  if (!isUnit(units)) throw invalid('Field "units" must be cm, mm, yd, ft or in.');
  const figures = FIGURES.get(required(fields, 'figures'));
  if (figures === undefined) {
    throw invalid('Field "figures" must be auto or a whole number from 3 to 9.');
  }
  const sides = GIVEN_SIDES[target];
  for (const name of ['side_A', 'side_B', 'side_C'] as const) {
    if (fields.has(name) && !sides.includes(name)) {
      throw invalid(`Field "${name}" does not belong with solve_for "${fields.get('solve_for')}".`);
    }
  }
  return {
    target,
    units,
    figures,
    given: [readInt64(fields, sides[0]), readInt64(fields, sides[1])],
  };
}

function required(fields: FormFields, name: string): string {
  const value = fields.get(name);
  if (value === undefined) throw invalid(`Field "${name}" is missing.`);
  if (value === '') throw invalid(`Field "${name}" is empty.`);
  return value;
}

function readInt64(fields: FormFields, name: SideKey): bigint {
  const text = required(fields, name);
  if (!WHOLE_NUMBER.test(text)) throw invalid(`Field "${name}" must be a whole number.`);
  // Up to 15 digits a double holds the number exactly, and reading it as one is quicker.
  const value = text.length <= MAX_DOUBLE_DIGITS ? BigInt(Number(text)) : BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) {
    throw invalid(`Field "${name}" is outside the signed 64-bit range.`);
  }
  return value;
}

function isUnit(text: string): text is Unit {
  return (UNITS as readonly string[]).includes(text);
}

function invalid(message: string): ClientError {
  return new ClientError(400, message);
}
