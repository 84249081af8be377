import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { hostname } from 'node:os';

/** Where the log's lines go: the stream given to the logger. */
export interface LineSink {
  write(line: string): unknown;
}

// Levels at which the logger writes an 'info' line.
const INFO_WRITTEN = new Set(['trace', 'debug', 'info']);
const PINO_INFO = 30;

/**
 * One log line per request, at its end: method, path, status and time. Never the body. Given
 * the logger's stream, the line is written as text in the logger's own format: serialising it
 * through the logger as an object cost about a tenth of a request in `npm run bench:service`.
 */
export class RequestLog extends LogController {
  readonly #bindings = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  constructor(private readonly sink?: LineSink) {
    super();
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // The query is left out with the body: neither is ours to keep.
    const path = pathOf(request.url);
    const ms = Math.round(reply.elapsedTime * 100) / 100;
    if (error || this.sink === undefined) {
      const line = { reqId: request.id, method: request.method, path, status: reply.statusCode, ms };
      if (error) reply.log.error({ ...line, err: error }, 'request');
      else reply.log.info(line, 'request');
      return;
    }
    if (!INFO_WRITTEN.has(reply.log.level)) return;
    this.sink.write(
      `{"level":${PINO_INFO},"time":${Date.now()}${this.#bindings},"reqId":${JSON.stringify(request.id)}` +
        `,"method":${JSON.stringify(request.method)},"path":${JSON.stringify(path)}` +
        `,"status":${reply.statusCode},"ms":${ms},"msg":"request"}\n`,
    );
  }
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}
