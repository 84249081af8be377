/*
 * Turns the service's answer into titled cards, and offers a card with the fixed definition text.
 * Solution first asks isSolved which kind of record it has, then reads the texts through
 * memberText and lays them out with the line and gap helpers of useResultLines. An unsolved record
 * ends in a single error card, without headline or steps.
 */
import { Fragment } from 'react';
import type { SolveFor } from '../../core';
import { isSolved, memberText, STEP_MEMBERS, type SolutionRecord } from '../../core/solutionRecord';
import { palette } from '../../ui/palette';
import { ResultCard } from '../../ui/ResultCard';
import { useResultLines } from './lines';

export const DEFINITION =
  'Orthane theorem, the well-known geometric theorem that the sum of the squares on the legs of a right triangle is equal to the square on the hypotenuse (the side opposite the right angle)—or, in familiar algebraic notation, a2 + b2 = c2.';

export function DefinitionCard() {
  const { space, textLineLeft } = useResultLines();
  return (
    <ResultCard title="Definition" colour={palette.accent}>
      {space(1)}
      {textLineLeft(DEFINITION)}
      {space(1)}
    </ResultCard>
  );
}

/** The service's answer: the headline and the steps, or the problem it reports. */
export function Solution({ solveFor, record }: { solveFor: SolveFor; record: SolutionRecord }) {
  const { space, textLineCenter, textLineLeft } = useResultLines();
  if (!isSolved(record)) {
    return (
      <ResultCard title="Error Message" colour={palette.accent}>
        {space(2)}
        {textLineCenter(memberText(record, 'Error Message'))}
        {space(2)}
      </ResultCard>
    );
  }
  // `step1` serves as the headline; the second card goes through STEP_MEMBERS in its own order.
  // The gap after each step, with the leading one, leaves space above, between and below the
  // lines.
  return (
    <>
      <ResultCard title={`Solve For ${solveFor}`} colour={palette.accent}>
        {space(2)}
        {textLineCenter(memberText(record, 'step1'))}
        {space(2)}
      </ResultCard>
      <ResultCard title="Solution With Steps" colour={palette.accent}>
        {space(2)}
        {STEP_MEMBERS.map((step) => (
          <Fragment key={step}>
            {textLineLeft(memberText(record, step))}
            {space(2)}
          </Fragment>
        ))}
      </ResultCard>
    </>
  );
}
