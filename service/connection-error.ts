import type { ConnectionError, FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { problem } from './client-error';

// A client that keeps timing out can write a line per connection; one a second is enough.
const LOG_INTERVAL_MS = 1_000;
const MAX_TRACKED_ADDRESSES = 10_000;

// The sockets this handler answered: a request whose body such an answer cut off is done with.
const answered = new WeakSet<Socket>();

/** Whether the socket got a connection error's answer (a time-out's 408, say). */
export function answeredAsConnectionError(socket: Socket): boolean {
  return answered.has(socket);
}

/**
 * Faults Node finds before a request reaches Fastify (time-outs, oversized or broken HTTP),
 * answered in the service's shape and logged with the client's address, at most once a second
 * per address; the line after a quiet second says how many were left out.
 */
export function connectionErrorHandler(
  now: () => number = Date.now,
): (this: FastifyInstance, error: ConnectionError, socket: Socket) => void {
  const lastLogged = new Map<string, { at: number; skipped: number }>();
  return function answerConnectionError(this: FastifyInstance, error, socket) {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, message] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request did not arrive in time.']
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The request headers are too large.']
          : [400, 'The request is not valid HTTP.'];
    const reqId = randomUUID();
    const address = socket.remoteAddress ?? 'unknown';
    const at = now();
    const seen = lastLogged.get(address);
    if (seen && at - seen.at < LOG_INTERVAL_MS) {
      seen.skipped += 1;
    } else {
      if (lastLogged.size >= MAX_TRACKED_ADDRESSES) lastLogged.clear();
      const skipped = seen?.skipped ?? 0;
      lastLogged.set(address, { at, skipped: 0 });
      this.log.info(
        {
          reqId,
          status,
          address,
          reason: message,
          code: error.code,
          ...(skipped ? { skipped } : {}),
        },
        'connection error',
      );
    }
    answered.add(socket);
    const body = JSON.stringify(problem(message));
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n' +
        `X-Request-Id: ${reqId}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  };
}
