import { availableParallelism } from 'node:os';
import type { RateLimitSetting } from './api';

export interface ServiceSettings {
  readonly host: string;
  readonly port: number;
  /** Processes sharing the port; 1 runs without node:cluster. */
  readonly workers: number;
  /** Both files, or none: without them a TLS-terminating proxy is expected in front. */
  readonly tls?: { readonly certFile: string; readonly keyFile: string };
  readonly rateLimit?: RateLimitSetting;
  readonly webRoot?: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const MINUTE_MS = 60_000;

/** Reads the service's settings from its environment; an empty variable counts as unset. */
export function readSettings(
  env: Readonly<Record<string, string | undefined>>,
  cores = availableParallelism(),
): ServiceSettings {
  const value = (name: string) => (env[name] === '' ? undefined : env[name]);
  const certFile = value('TLS_CERT');
  const keyFile = value('TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    // Half a TLS setting is a mistake, not a wish for plain HTTP.
    throw new SettingsError('TLS_CERT and TLS_KEY must be set together.');
  }
  const webRoot = value('WEB_ROOT');
  const rateLimit = readRateLimit(value('SERVICE_RATE_LIMIT'));
  return {
    host: value('HOST') ?? '127.0.0.1',
    port: readWholeNumber('PORT', value('PORT') ?? '8080', 0, 65535),
    workers: readWorkers(value('SERVICE_WORKERS'), cores),
    ...(certFile !== undefined && keyFile !== undefined ? { tls: { certFile, keyFile } } : {}),
    ...(rateLimit ? { rateLimit } : {}),
    ...(webRoot !== undefined ? { webRoot } : {}),
  };
}

function readWorkers(text: string | undefined, cores: number): number {
  if (text === 'auto') return cores;
  return readWholeNumber('SERVICE_WORKERS', text ?? '1', 1, 1024, ' or "auto"');
}

/** "N": at most N calculations per minute from one address. Unset or "0": no limit. */
function readRateLimit(text: string | undefined): RateLimitSetting | undefined {
  const max = readWholeNumber('SERVICE_RATE_LIMIT', text ?? '0', 0, 1_000_000_000);
  return max === 0 ? undefined : { max, windowMs: MINUTE_MS };
}

function readWholeNumber(name: string, text: string, min: number, max: number, or = ''): number {
  const number = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(number >= min && number <= max)) {
    throw new SettingsError(
      `${name} must be a whole number from ${min} to ${max}${or}, not "${text}".`,
    );
  }
  return number;
}
