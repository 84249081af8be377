import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { EventEmitter } from 'node:events';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { lookup } from 'node:dns/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createSecureContext } from 'node:tls';
import { buildApp, type Lifecycle, type ServerOptions } from './app';
import type { RequestMetrics } from './metrics';
import { SettingsError, type ServiceSettings } from './settings';
import { connectRateLimitStore } from './shared-limit';
import { endIdleConnectionsOnClose } from './idle-on-close';

/**
 * Limits on each connection, so that a slow or oversized request is cut off within seconds.
 * Between them the time-outs cover every phase of a connection, from its first byte to its last
 * idle moment, so no socket idle timer is set: re-armed on every read and write, it costs a
 * noticeable share of a request here.
 */
export interface ConnectionLimits {
  /** The whole request line and headers. */
  readonly headersTimeoutMs: number;
  /** The whole request, body included. */
  readonly requestTimeoutMs: number;
  /** A kept-alive connection between requests. */
  readonly keepAliveTimeoutMs: number;
  /** How often Node looks for connections past the two request time-outs. */
  readonly checkIntervalMs: number;
  readonly maxHeaderBytes: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 5_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  maxHeaderBytes: 8_192,
};

// At start, the rate limit's Redis gets this long to answer before the service listens anyway.
const REDIS_START_WAIT_MS = 1_000;

export function serverOptions(
  limits: ConnectionLimits,
  tls?: { readonly cert: Buffer; readonly key: Buffer },
): ServerOptions {
  const nodeOptions = {
    maxHeaderSize: limits.maxHeaderBytes,
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
    // The app refuses a request without Host itself, in the shape of every other answer.
    requireHostHeader: false,
  };
  return {
    // Over TLS the headers' time-out starts once the handshake is done, which has one of its own.
    ...(tls
      ? { https: { ...nodeOptions, handshakeTimeout: limits.headersTimeoutMs, ...tls } }
      : { http: nodeOptions }),
    // Fastify sets these on the server itself, over what the Node options said.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
  };
}

export interface RunningService {
  readonly app: FastifyInstance;
  readonly url: string;
}

export interface StartOptions {
  /** The process's logger; none in tests that do not look at the log. */
  readonly log?: FastifyBaseLogger;
  readonly limits?: ConnectionLimits;
  readonly lifecycle?: Lifecycle;
  readonly metrics?: RequestMetrics;
}

/**
 * Checks what can be checked before listening, so that a bad setting stops the service with
 * one line (and, under node:cluster, before any worker starts): the TLS files, WEB_ROOT and HOST.
 */
export async function checkSettings(settings: ServiceSettings): Promise<void> {
  readTls(settings);
  if (settings.webRoot !== undefined) checkWebRoot(settings.webRoot);
  try {
    await lookup(settings.host);
  } catch {
    throw new SettingsError(`HOST "${settings.host}" cannot be resolved.`);
  }
}

/** Builds the app for these settings and listens; the url tells the address really taken. */
export async function startService(
  settings: ServiceSettings,
  options: StartOptions = {},
): Promise<RunningService> {
  const tls = readTls(settings);
  if (settings.webRoot !== undefined) checkWebRoot(settings.webRoot);
  const shared =
    settings.rateLimit && settings.redisUrl
      ? connectRateLimitStore(settings.redisUrl, options.log, options.metrics)
      : undefined;
  const redis = shared?.redis;
  // Only 'ready' ends the wait early: an unreachable Redis (its 'error') must not stop the start,
  // since the limit lets requests through until Redis answers.
  if (redis) await Promise.race([ready(redis), delay(REDIS_START_WAIT_MS)]);
  const app = await buildApp({
    ...(options.log ? { log: options.log } : {}),
    rateLimit: settings.rateLimit && { ...settings.rateLimit, shared },
    trustProxy: settings.trustProxy,
    webRoot: settings.webRoot,
    ...(settings.corsOrigins ? { corsOrigins: settings.corsOrigins } : {}),
    server: serverOptions(options.limits ?? CONNECTION_LIMITS, tls),
    metrics: options.metrics,
    lifecycle: options.lifecycle,
  });
  if (redis) app.addHook('onClose', () => void redis.disconnect());
  endIdleConnectionsOnClose(app, options.limits ?? CONNECTION_LIMITS);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw listenFailure(error as NodeJS.ErrnoException, settings);
  }
  return {
    app,
    url: serviceUrl(settings.tls ? 'https' : 'http', app.server.address() as AddressInfo),
  };
}

/** Why listening failed, in the operator's terms. */
export function listenFailure(error: NodeJS.ErrnoException, settings: ServiceSettings): Error {
  const where = `${settings.host}:${settings.port}`;
  switch (error.code) {
    case 'EADDRINUSE':
      return new SettingsError(`PORT ${settings.port} is already in use on ${settings.host}.`);
    case 'EACCES':
      return new SettingsError(`PORT ${settings.port} may not be opened by this user (${where}).`);
    case 'EADDRNOTAVAIL':
      return new SettingsError(`HOST ${settings.host} is not an address of this machine.`);
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new SettingsError(`HOST "${settings.host}" cannot be resolved.`);
    default:
      return error;
  }
}

export function serviceUrl(scheme: string, address: Pick<AddressInfo, 'address' | 'port'>): string {
  const host = address.address.includes(':') ? `[${address.address}]` : address.address;
  return `${scheme}://${host}:${address.port}`;
}

export function listeningLine(url: string): string {
  return `Orthane Theorem service listening on ${url}`;
}

function checkWebRoot(webRoot: string): void {
  const folder = path.resolve(webRoot);
  const isFolder = (() => {
    try {
      return statSync(folder).isDirectory();
    } catch {
      return false;
    }
  })();
  if (!isFolder) throw new SettingsError(`WEB_ROOT "${webRoot}" is not a folder.`);
  const index = path.join(folder, 'index.html');
  let isFile: boolean;
  try {
    isFile = statSync(index).isFile();
  } catch {
    throw new SettingsError(`WEB_ROOT "${webRoot}" holds no index.html.`);
  }
  // Every page address answers with it: one the service cannot read would fail them all.
  try {
    if (!isFile) throw new Error('not a file');
    accessSync(index, constants.R_OK);
  } catch {
    throw new SettingsError(`WEB_ROOT "${webRoot}" holds an index.html that cannot be read.`);
  }
}

function readTls(settings: ServiceSettings) {
  if (!settings.tls) return undefined;
  const read = (name: string, file: string) => {
    try {
      // Only a file: a read of a FIFO or a device may never end, and no stop would be heard.
      if (!statSync(file).isFile()) throw new Error(`"${file}" is not a file`);
      return readFileSync(file);
    } catch (error) {
      throw new SettingsError(`${name} cannot be read: ${(error as Error).message}`);
    }
  };
  const files = {
    cert: read('TLS_CERT', settings.tls.certFile),
    key: read('TLS_KEY', settings.tls.keyFile),
  };
  try {
    // Parses both and checks that the key belongs to the certificate.
    createSecureContext(files);
  } catch (error) {
    throw new SettingsError(
      `TLS_CERT and TLS_KEY are not a usable PEM certificate and key: ${(error as Error).message}`,
    );
  }
  return files;
}

function ready(redis: EventEmitter): Promise<void> {
  return new Promise((resolve) => redis.once('ready', () => resolve()));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
