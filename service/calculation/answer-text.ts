import type { Answer, SolvedAnswer } from './solve';

// A character outside what JSON.stringify surely writes as it stands (printable ASCII but the
// quote and the backslash, and the rest of the BMP but surrogates): control characters,
// quotes, backslashes and surrogates among them.
const NOT_PLAIN = /[^ !#-[\]-~\u0080-\ud7ff\ue000-\uffff]/;

/**
 * An answer as JSON text, the same as JSON.stringify writes it. The steps of a solved answer
 * are the service's own text, which needs no escaping, so they are written as they stand:
 * JSON.stringify reads every character of the steps one by one, since "√" and "²" make them
 * two-byte strings, which costs more than the rest of a large answer's work. Anything else
 * (or a step that would need escaping after all) goes to JSON.stringify.
 */
export function answerText(answer: Answer): string {
  if (answer.error) return JSON.stringify(answer);
  const { step1, step2, step3, step4, step5 } = answer;
  if (
    NOT_PLAIN.test(step1) ||
    NOT_PLAIN.test(step2) ||
    NOT_PLAIN.test(step3) ||
    NOT_PLAIN.test(step4) ||
    NOT_PLAIN.test(step5)
  ) {
    return JSON.stringify(answer);
  }
  return solvedJson(step1, step2, step3, step4, step5);
}

function solvedJson(step1: string, step2: string, step3: string, step4: string, step5: string) {
  return `{"error":false,"step1":"${step1}","step2":"${step2}","step3":"${step3}","step4":"${step4}","step5":"${step5}"}`;
}

/**
 * A solved answer whose steps were built with UTF8_GLYPHS, as JSON text of a byte a character:
 * written as latin1, these are the bytes answerText's text has in UTF-8. Such steps need no
 * check of their own: they hold only the calculation's ASCII text (never a quote, a backslash or
 * a control character) and the glyphs' bytes, which the tests prove for every kind of answer.
 */
export function answerBytes(answer: SolvedAnswer): string {
  return solvedJson(answer.step1, answer.step2, answer.step3, answer.step4, answer.step5);
}
