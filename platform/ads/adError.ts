import type { AdError } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const codeAndMessage = (value: unknown): AdError | undefined =>
  isRecord(value) && typeof value.code === 'string' && typeof value.message === 'string'
    ? { code: value.code, message: value.message }
    : undefined;

/**
 * The SDK's error in any of its shapes: its errors carry the wire code and message in `userInfo`
 * (their own `code` and `message` add a namespace), a refused call throws a plain Error.
 */
export function toAdError(error: unknown): AdError {
  const found = (isRecord(error) && codeAndMessage(error.userInfo)) || codeAndMessage(error);
  if (found) return found;
  return { code: 'unknown', message: error instanceof Error ? error.message : String(error) };
}

/** The error's text form in log lines. */
export function adErrorText(error: AdError): string {
  return `AdError(code: ${error.code}, message: ${error.message})`;
}
