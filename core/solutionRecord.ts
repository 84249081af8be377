/** The service's answer: a JSON object with "error", "step1" … "step5" and "Error Message". */
export type SolutionRecord = Readonly<Record<string, unknown>>;

export const STEP_MEMBERS = ['step1', 'step2', 'step3', 'step4', 'step5'] as const;

/** Only a JSON object is an answer; an array, null or a scalar is not. */
export function isSolutionRecord(json: unknown): json is SolutionRecord {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** The service solved the triangle only when "error" is the boolean false. */
export const isSolved = (record: SolutionRecord): boolean => record.error === false;

/** A member as shown: text as it is, other values as JSON text, a missing member as "null". */
export function memberText(record: SolutionRecord, name: string): string {
  if (!Object.hasOwn(record, name)) return 'null';
  const value = record[name];
  return typeof value === 'string' ? value : JSON.stringify(value);
}
