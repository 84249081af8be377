export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

export class InvalidValueError extends Error {
  constructor(readonly text: string) {
    super(`Not a whole number in the signed 64-bit range: ${JSON.stringify(text)}`);
    this.name = 'InvalidValueError';
  }
}

/**
 * A typed value as a signed 64-bit integer. Blanks around the digits are tolerated, since a
 * phone keyboard easily adds a trailing space; blanks inside the number are not.
 */
export function parseValue(text: string): bigint {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) throw new InvalidValueError(text);
  // BigInt() rejects a leading "+", so it is dropped first; the value stays exact at any size.
  const value = BigInt(trimmed.startsWith('+') ? trimmed.slice(1) : trimmed);
  if (value < INT64_MIN || value > INT64_MAX) throw new InvalidValueError(text);
  return value;
}
