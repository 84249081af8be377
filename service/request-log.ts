import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Logger } from 'pino';
import { CALCULATION_PATH, HEALTH_PATH, READINESS_PATH } from './paths';
import { jsonString, writeLine } from './logger';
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
    this.completed(error, request, reply, reply.elapsedTime);
  }

  /**
   * The line and metric of a finished request, also of one that Fastify answers before any
   * route, without its own completion call (a path that is no valid URL).
   */
  completed(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    ms: number,
  ): void {
    const status = reply.statusCode;
    this.metrics?.observe(
      request.routeOptions.url ?? 'unmatched',
      request.method,
      status,
      ms / 1000,
    );
    const log = reply.log as unknown as Logger;
    const line: RequestLine = {
      reqId: request.id,
      method: request.method,
      // The query is left out with the body: neither is ours to keep.
      path: request.url.split('?', 1)[0] ?? '',
      status,
      ms,
      address: request.ip,
      reason: reasons.get(request),
    };
    if (error) log.error({ ...requestLineFields(line), err: error }, 'request');
    else writeRequestLine(log, line);
  }
}

export interface RequestLine {
  readonly reqId: string;
  readonly method: string;
  readonly path: string;
  readonly status: number;
  /** Unrounded; the line keeps two decimals. */
  readonly ms: number;
  readonly address: string | undefined;
  /** Kept for a refused request (4xx and 5xx) only. */
  readonly reason?: string;
}

// The client's own text in a line (the path, a reason that quotes it, an address a trusted
// proxy wrote) is cut to this many characters, marked: each is at most two bytes a character
// in the line, so the line stays well within the 4096 bytes that workers' lines on one pipe
// must keep to, where a path of 8 KiB made a line of 16 KiB.
const CLIENT_TEXT_CHARACTERS = 256;

function clipped(text: string): string;
function clipped(text: string | undefined): string | undefined;
function clipped(text: string | undefined): string | undefined {
  return text !== undefined && text.length > CLIENT_TEXT_CHARACTERS
    ? `${text.slice(0, CLIENT_TEXT_CHARACTERS)}…`
    : text;
}

/** A duration as the line keeps it: in ms, to two decimals. */
function loggedMs(ms: number): number {
  return Math.round(ms * 100) / 100;
}

/** The line's fields as an object, in the order the line writes them. */
function requestLineFields(line: RequestLine): Record<string, string | number | undefined> {
  return {
    reqId: line.reqId,
    method: line.method,
    path: clipped(line.path),
    status: line.status,
    ms: loggedMs(line.ms),
    address: clipped(line.address),
    ...(line.status >= 400 ? { reason: clipped(line.reason) } : {}),
  };
}

// The methods and paths of nearly every line, as JSON, worked out once.
const USUAL_JSON = new Map(
  ['GET', 'POST', CALCULATION_PATH, HEALTH_PATH, READINESS_PATH].map((text) => [
    text,
    jsonString(text),
  ]),
);
const MESSAGE = jsonString('request');
// The fixed fields of nearly every line, a calculation answered, as one text.
const CALCULATED = `,"method":"POST","path":${jsonString(CALCULATION_PATH)},"status":200,"ms":`;

function usualJson(text: string): string {
  return USUAL_JSON.get(text) ?? jsonString(text);
}

/**
 * The one line per request, at `error` for a 5xx so that it shows under LOG_LEVEL=warn too;
 * but /readyz's 503 while draining is the planned stop saying so, not a fault.
 */
export function writeRequestLine(log: Logger, line: RequestLine): void {
  const { method, path, status, address, reason } = line;
  const fixed =
    status === 200 && method === 'POST' && path === CALCULATION_PATH
      ? CALCULATED
      : `,"method":${usualJson(method)},"path":${usualJson(clipped(path))},"status":${status},"ms":`;
  const members =
    `"reqId":${jsonString(line.reqId)}${fixed}${loggedMs(line.ms)}` +
    (address === undefined ? '' : `,"address":${jsonString(clipped(address))}`) +
    (status >= 400 && reason !== undefined ? `,"reason":${jsonString(clipped(reason))}` : '');
  const fault = status >= 500 && path !== READINESS_PATH;
  writeLine(log, fault ? 'error' : 'info', members, MESSAGE);
}
