import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp, type ServerOptions } from './app';
import { batchedLineStream } from './log-stream';
import { SettingsError, type ServiceSettings } from './settings';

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

export function serverOptions(
  limits: ConnectionLimits,
  tls?: { readonly cert: Buffer; readonly key: Buffer },
): ServerOptions {
  const nodeOptions = {
    maxHeaderSize: limits.maxHeaderBytes,
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
  return {
    ...(tls ? { https: { ...nodeOptions, ...tls } } : { http: nodeOptions }),
    // Fastify sets these on the server itself, over what the Node options said.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
  };
}

export interface RunningService {
  readonly app: FastifyInstance;
  readonly url: string;
}

/** Builds the app for these settings and listens; the url tells the address really taken. */
export async function startService(
  settings: ServiceSettings,
  options: { readonly logger?: boolean; readonly limits?: ConnectionLimits } = {},
): Promise<RunningService> {
  const app = await buildApp({
    logger: (options.logger ?? true) ? { stream: batchedLineStream() } : false,
    rateLimit: settings.rateLimit,
    webRoot: settings.webRoot,
    server: serverOptions(options.limits ?? CONNECTION_LIMITS, readTls(settings)),
  });
  await app.listen({ host: settings.host, port: settings.port });
  return {
    app,
    url: serviceUrl(settings.tls ? 'https' : 'http', app.server.address() as AddressInfo),
  };
}

export function serviceUrl(scheme: string, address: Pick<AddressInfo, 'address' | 'port'>): string {
  const host = address.address.includes(':') ? `[${address.address}]` : address.address;
  return `${scheme}://${host}:${address.port}`;
}

export function listeningLine(url: string): string {
  return `Orthane Theorem service listening on ${url}`;
}

function readTls(settings: ServiceSettings) {
  if (!settings.tls) return undefined;
  const read = (name: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new SettingsError(`${name} cannot be read: ${(error as Error).message}`);
    }
  };
  return {
    cert: read('TLS_CERT', settings.tls.certFile),
    key: read('TLS_KEY', settings.tls.keyFile),
  };
}
