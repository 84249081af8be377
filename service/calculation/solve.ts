import { problem, type ProblemAnswer } from '../client-error';
import { dropFractionZeros, formatDecimal, rootDigitCount } from '../math/decimal';
import { integerRoot } from '../math/integer-sqrt';
import { simplifySquareRoot } from '../math/square-root-form';
import { TEXT_GLYPHS, type Glyphs } from './glyphs';
import { GIVEN_SIDES, type CalculationRequest, type Figures, type SideKey } from './request';
import { relation, showDecimal, showSquareRoot } from './shown-number';

export interface SolvedAnswer {
  readonly error: false;
  readonly step1: string;
  readonly step2: string;
  readonly step3: string;
  readonly step4: string;
  readonly step5: string;
}

export type Answer = SolvedAnswer | ProblemAnswer;

type Steps = readonly [string, string, string, string, string];
type Leg = 'a' | 'b';

const SIDE_NAMES: Readonly<Record<SideKey, string>> = {
  side_A: 'side a',
  side_B: 'side b',
  side_C: 'hypotenuse c',
};

/**
 * Solves the triangle exactly. A triangle that cannot exist is an answer too: the app shows its
 * message in place of the steps. The steps' symbols are `glyphs`' (see UTF8_GLYPHS); a
 * problem's message is plain text either way.
 */
export function solve(request: CalculationRequest, glyphs: Glyphs = TEXT_GLYPHS): Answer {
  const impossible = whyImpossible(request);
  if (impossible !== undefined) return problem(impossible);
  const { target, units, figures } = request;
  const [first, second] = request.given;
  switch (target) {
    case 'side_C':
      return solved(hypotenuse(first, second, units, figures, glyphs));
    case 'side_A':
      return solved(leg('a', 'b', first, second, units, figures, glyphs));
    case 'side_b':
      return solved(leg('b', 'a', first, second, units, figures, glyphs));
    case 'area_A':
      return solved(area(first, second, units, figures, glyphs));
  }
}

function whyImpossible({ target, units, given }: CalculationRequest): string | undefined {
  const sides = GIVEN_SIDES[target];
  const [first, second] = given;
  const positive = first > 0n && second > 0n;
  const ordered = sides[1] !== 'side_C' || second > first;
  // Described only for a message: the text costs more than the checks.
  if (positive && ordered) return undefined;
  const described = sides.map((side, index) => `${SIDE_NAMES[side]} (${given[index]} ${units})`);
  if (!positive) {
    const notPositive = described.filter((_, index) => (given[index] ?? 0n) <= 0n);
    return `${capitalised(notPositive.join(' and '))} must be greater than zero.`;
  }
  return `${capitalised(described[1] ?? '')} must be greater than ${described[0]}.`;
}

function hypotenuse(a: bigint, b: bigint, units: string, figures: Figures, g: Glyphs): Steps {
  const aSquared = a * a;
  const bSquared = b * b;
  const root = squareRootSteps('c', aSquared + bSquared, units, figures, g);
  return [
    root.headline,
    `c = ${g.root}(a${g.squared} + b${g.squared})`,
    `c = ${g.root}(${a}${g.squared} + ${b}${g.squared})`,
    `c = ${g.root}(${aSquared} + ${bSquared}) = ${root.radical}`,
    root.conclusion,
  ];
}

/** A leg from the other leg and c: (c − k)(c + k) is the radicand c² − k², kept exact. */
function leg(
  unknown: Leg,
  known: Leg,
  k: bigint,
  c: bigint,
  units: string,
  figures: Figures,
  g: Glyphs,
): Steps {
  const root = squareRootSteps(unknown, (c - k) * (c + k), units, figures, g);
  return [
    root.headline,
    `${unknown} = ${g.root}(c${g.squared} ${g.minus} ${known}${g.squared})`,
    `${unknown} = ${g.root}(${c}${g.squared} ${g.minus} ${k}${g.squared})`,
    `${unknown} = ${g.root}(${c * c} ${g.minus} ${k * k}) = ${root.radical}`,
    root.conclusion,
  ];
}

function squareRootSteps(symbol: string, n: bigint, units: string, figures: Figures, g: Glyphs) {
  const nText = String(n);
  const radical = g.root + nText;
  // ⌊√n⌋ once, for the perfect-square test, the rounding and the simplification alike.
  const whole = integerRoot(n);
  if (whole.remainder === 0n) {
    const shown = showDecimal({ digits: whole.root, scale: 0 }, figures);
    const value = shown.exact ? shown.text : `${whole.root} ${g.approx} ${shown.text}`;
    return {
      headline: `${symbol} ${relation(shown, g)} ${shown.text} ${units}`,
      radical,
      conclusion: `${symbol} = ${value} ${units}`,
    };
  }
  // Its digits from n's, which is written out anyway: cheaper than writing out the root.
  const shown = showSquareRoot(n, figures, whole, rootDigitCount(nText.length));
  const form = simplifySquareRoot(n, whole);
  const simplified =
    form && form.outside > 1n
      ? ` = ${g.root}(${form.outside * form.outside} ${g.times} ${form.inside})` +
        ` = ${form.outside}${g.root}${form.inside}`
      : '';
  return {
    headline: `${symbol} ${relation(shown, g)} ${shown.text} ${units}`,
    radical,
    conclusion: `${symbol} = ${radical}${simplified} ${relation(shown, g)} ${shown.text} ${units}`,
  };
}

function area(a: bigint, b: bigint, units: string, figures: Figures, g: Glyphs): Steps {
  const product = a * b;
  // product / 2 as a decimal with one fractional digit: whole, or ending in .5.
  const exact = { digits: 5n * product, scale: 1 };
  const shown = showDecimal(exact, figures);
  const value = shown.exact
    ? shown.text
    : `${formatDecimal(dropFractionZeros(exact))} ${g.approx} ${shown.text}`;
  return [
    `A ${relation(shown, g)} ${shown.text} ${units}${g.squared}`,
    `A = (a ${g.times} b) / 2`,
    `A = (${a} ${g.times} ${b}) / 2`,
    `A = ${product} / 2`,
    `A = ${value} ${units}${g.squared}`,
  ];
}

function solved([step1, step2, step3, step4, step5]: Steps): SolvedAnswer {
  return { error: false, step1, step2, step3, step4, step5 };
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
