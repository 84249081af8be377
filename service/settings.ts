import type { CorsOrigins } from './cors';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Names for the usual private ranges, as proxies are commonly named. */
export const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'] as const;

export interface RateLimitSetting {
  /** Requests one address may make per window. */
  readonly max: number;
  readonly windowMs: number;
}

export interface ServiceSettings {
  readonly host: string;
  readonly port: number;
  /** Processes sharing the port; 1 runs without node:cluster. */
  readonly workers: number;
  /** Both files, or none: without them a TLS-terminating proxy is expected in front. */
  readonly tls?: { readonly certFile: string; readonly keyFile: string };
  readonly rateLimit?: RateLimitSetting;
  /** Where the rate limit is counted for every worker and replica; per process without it. */
  readonly redisUrl?: string;
  /** Addresses, ranges (CIDR) or range names of the proxies whose forwarded headers count. */
  readonly trustProxy?: readonly string[];
  readonly webRoot?: string;
  /** The web pages' origins that may read the API's answers; none without it. */
  readonly corsOrigins?: CorsOrigins;
  readonly logLevel: LogLevel;
  /** A port of its own for Prometheus metrics; off without it. */
  readonly metricsPort?: number;
  /** How long /readyz says 503 after SIGTERM before the service stops taking connections. */
  readonly drainMs: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const MINUTE_MS = 60_000;
const OLDEST_NODE = 22;

/** Node 20 is past its end of life, and dependencies ask for 22 or later. */
export function requireSupportedNode(version: string): void {
  if (Number(version.split('.')[0]) >= OLDEST_NODE) return;
  throw new SettingsError(
    `Node ${version} is not supported: the service needs Node ${OLDEST_NODE} or later ` +
      '(npm ci puts Node 24 in node_modules/.bin, which npm scripts use).',
  );
}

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
  const redisUrl = readRedisUrl(value('REDIS_URL'));
  const trustProxy = readTrustProxy(value('TRUST_PROXY'));
  const corsOrigins = readCorsOrigins(value('CORS_ORIGINS'));
  const port = readWholeNumber('PORT', value('PORT') ?? '8080', 0, 65535);
  const metricsText = value('METRICS_PORT');
  const metricsPort =
    metricsText === undefined ? undefined : readWholeNumber('METRICS_PORT', metricsText, 1, 65535);
  if (metricsPort !== undefined && metricsPort === port) {
    throw new SettingsError(
      `METRICS_PORT must differ from PORT (${port}): metrics are not public.`,
    );
  }
  return {
    host: value('HOST') ?? '127.0.0.1',
    port,
    workers: readWorkers(value('SERVICE_WORKERS'), cores),
    ...(certFile !== undefined && keyFile !== undefined ? { tls: { certFile, keyFile } } : {}),
    ...(rateLimit ? { rateLimit } : {}),
    ...(redisUrl !== undefined ? { redisUrl } : {}),
    ...(trustProxy ? { trustProxy } : {}),
    ...(webRoot !== undefined ? { webRoot } : {}),
    ...(corsOrigins !== undefined ? { corsOrigins } : {}),
    logLevel: readLogLevel(value('LOG_LEVEL')),
    ...(metricsPort !== undefined ? { metricsPort } : {}),
    drainMs: readWholeNumber('DRAIN_SECONDS', value('DRAIN_SECONDS') ?? '0', 0, 300) * 1000,
  };
}

/** "*" for any page, or origins such as "https://app.example.com, http://localhost:8081". */
function readCorsOrigins(text: string | undefined): CorsOrigins | undefined {
  if (text === undefined) return undefined;
  if (text.trim() === '*') return 'any';
  const origins = text.split(',').map((one) => one.trim());
  for (const [index, origin] of origins.entries()) {
    // A browser sends an origin as exactly this: scheme, host and a port other than the
    // scheme's, in lower case, with no path and no slash at the end.
    if (
      !/^https?:\/\//.test(origin) ||
      !URL.canParse(origin) ||
      new URL(origin).origin !== origin
    ) {
      throw new SettingsError(
        `CORS_ORIGINS must be * or list origins such as https://app.example.com ` +
          // Told by its place, not quoted: a user and password before the host would be logged.
          `(scheme and host in lower case, a port only where it is not the scheme's own, ` +
          `nothing after them): entry ${index + 1} of ` +
          `${origins.length} is none.`,
      );
    }
  }
  return new Set(origins);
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

function readRedisUrl(setting: string | undefined): string | undefined {
  if (setting === undefined) return undefined;
  // Spaces and control characters around the URL are dropped, as the URL standard drops them
  // (a value read from a file or a Secret often ends in a line break). Within it, a URL parser
  // drops them where the client takes the text as it stands, and then fails on it with the
  // whole URL, its password too, in the error.
  const text = trimControls(setting);
  if ([...text].some(isControlOrSpace)) {
    throw new SettingsError(
      'REDIS_URL must hold no spaces, tabs, line breaks or control characters.',
    );
  }
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    !['redis:', 'rediss:'].includes(url.protocol) ||
    url.hostname === '' ||
    url.port === '0'
  ) {
    throw new SettingsError(
      'REDIS_URL must be a redis:// or rediss:// URL with a host (and a port from 1 to 65535, ' +
        'if it names one).',
    );
  }
  // The client would send SELECT with any other path, fail, and go on with database 0.
  if (!/^(?:\/(?:0|[1-9]\d{0,8})?)?$/.test(url.pathname)) {
    throw new SettingsError('REDIS_URL may name a database only by its number, as in /2.');
  }
  // The client reads a query as options of its own, over the service's (its short time-outs
  // among them), and `?db=` as a database.
  if (url.search !== '' || text.includes('?')) {
    throw new SettingsError('REDIS_URL must have no query (?…): the service sets the options.');
  }
  return text;
}

/**
 * Comma-separated addresses, CIDR ranges or range names. Trusting every sender ("true", "*")
 * would let any client choose the address the rate limit counts, so it is refused.
 */
function readTrustProxy(text: string | undefined): readonly string[] | undefined {
  if (text === undefined) return undefined;
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    if (!isProxyEntry(entry)) {
      throw new SettingsError(
        `TRUST_PROXY must list proxy addresses, CIDR ranges or ${PROXY_RANGE_NAMES.join(', ')}, ` +
          `comma-separated; "${entry}" is none of them.`,
      );
    }
  }
  return entries;
}

function isProxyEntry(entry: string): boolean {
  if ((PROXY_RANGE_NAMES as readonly string[]).includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = /^[0-9]{1,3}$/.test(prefix) ? Number(prefix) : NaN;
  return bits >= 0 && bits <= (family === 4 ? 32 : 128);
}

function readLogLevel(text: string | undefined): LogLevel {
  const level = text ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}".`);
  }
  return level as LogLevel;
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

function isControlOrSpace(character: string): boolean {
  return character <= ' ' || character === '\u007f';
}

function trimControls(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isControlOrSpace(text.charAt(start))) start += 1;
  while (end > start && isControlOrSpace(text.charAt(end - 1))) end -= 1;
  return text.slice(start, end);
}
