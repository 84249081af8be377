import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Logger } from 'pino';
import { writeLine } from './logger';
import type { RequestMetrics } from './metrics';

// Why a request was refused, kept from the answer for its log line.
const reasons = new WeakMap<FastifyRequest, string>();

export function noteRefusal(request: FastifyRequest, reason: string): void {
  reasons.set(request, reason);
}

/**
 * One log line per request, at its end: id, method, path, status, time and the client's
 * address, and for a refused request the reason it was given. Never the body or the query.
 */
export class RequestLog extends LogController {
  constructor(private readonly metrics?: RequestMetrics) {
    super();
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  // The error handler logs a fault with its request; the default line would repeat it.
  override defaultErrorLog(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const status = reply.statusCode;
    const ms = reply.elapsedTime;
    this.metrics?.observe(
      request.routeOptions.url ?? 'unmatched',
      request.method,
      status,
      ms / 1000,
    );
    const log = reply.log as unknown as Logger;
    const line = {
      reqId: request.id,
      method: request.method,
      // The query is left out with the body: neither is ours to keep.
      path: request.url.split('?', 1)[0],
      status,
      ms: Math.round(ms * 100) / 100,
      address: request.ip,
      ...(status >= 400 ? { reason: reasons.get(request) } : {}),
    };
    if (error) log.error({ ...line, err: error }, 'request');
    else writeLine(log, status >= 500 ? 'error' : 'info', line, 'request');
  }
}
