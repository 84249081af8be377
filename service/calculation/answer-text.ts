import type { Answer } from './solve';

// What JSON.stringify would write other than as it stands: quotes, backslashes, control
// characters and lone surrogates.
const NOT_PLAIN = /["\\\u0000-\u001f\ud800-\udfff]/;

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
  return `{"error":false,"step1":"${step1}","step2":"${step2}","step3":"${step3}","step4":"${step4}","step5":"${step5}"}`;
}
