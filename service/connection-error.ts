import type { ConnectionError, FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { problem } from './client-error';
import { connectionErrorLog } from './connection-error-log';
import type { RequestMetrics } from './metrics';
import { apiHeaders } from './security-headers';

// The sockets this handler answered: a request whose body such an answer cut off is done with.
const answered = new WeakSet<Socket>();

/**
 * A CONNECT, which asks a proxy for a tunnel: Node hands it over as a connection of its own and,
 * with nobody to take it, ends it without a word. It is answered as a connection error.
 */
export const CONNECT_REQUEST = Object.assign(new Error('CONNECT request'), {
  code: 'CONNECT',
}) as ConnectionError;

/** Whether the socket got a connection error's answer (a time-out's 408, say). */
export function answeredAsConnectionError(socket: Socket): boolean {
  return answered.has(socket);
}

/**
 * Faults Node finds before a request reaches Fastify (time-outs, oversized or broken HTTP),
 * answered in the service's shape and logged with the client's address, at most once a second
 * per address; the line after a quiet second says how many were left out.
 */
export function connectionErrorHandler({
  tls = false,
  metrics,
  now = Date.now,
}: {
  readonly tls?: boolean;
  readonly metrics?: RequestMetrics;
  readonly now?: () => number;
} = {}): (this: FastifyInstance, error: ConnectionError, socket: Socket) => void {
  const logLine = connectionErrorLog(now);
  // The API's own headers, as on every other answer.
  const head = Object.entries(apiHeaders(tls))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return function answerConnectionError(this: FastifyInstance, error, socket) {
    // A TLS connection whose handshake failed or timed out can carry no answer: an HTTP one
    // would wait for the handshake, and hold the connection open for good. A failed one is
    // often destroyed already, and is logged all the same.
    if (typeof error.code === 'string' && /^ERR_(TLS|SSL)_/.test(error.code)) {
      const reason =
        error.code === 'ERR_TLS_HANDSHAKE_TIMEOUT'
          ? 'The TLS handshake did not finish in time.'
          : 'The TLS handshake failed.';
      logLine(this.log, { address: socket.remoteAddress ?? 'unknown', reason, code: error.code });
      socket.destroy();
      return;
    }
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    // Answered, or to be answered, already: the parser stays broken for what else comes.
    if (answered.has(socket)) return;
    const [status, message] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request did not arrive in time.']
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The request headers are too large.']
          : error.code === CONNECT_REQUEST.code
            ? [400, 'The service is no proxy: CONNECT is not served.']
            : [400, 'The request is not valid HTTP.'];
    const reqId = randomUUID();
    const record = () => {
      // Counted each one, where the log keeps one a second.
      metrics?.observeConnectionError(status);
      logLine(this.log, {
        address: socket.remoteAddress ?? 'unknown',
        reqId,
        status,
        reason: message,
        code: error.code,
      });
    };
    answered.add(socket);
    const body = JSON.stringify(problem(message));
    const answer = () => {
      record();
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
          `${head}x-request-id: ${reqId}\r\n` +
          'content-type: application/json; charset=utf-8\r\n' +
          `content-length: ${Buffer.byteLength(body)}\r\n` +
          `date: ${new Date().toUTCString()}\r\nconnection: close\r\n\r\n${body}`,
      );
    };
    // Every whole request before the fault, on the same connection, is answered first, in
    // order: as each answer finishes, Node hands the socket to the next one it holds.
    const whenIdle = () => {
      const current = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
      if (current?.req.complete === true && !current.writableFinished) {
        current.once('finish', whenIdle);
        return;
      }
      // After an answer that closes the connection, nothing more is due.
      if (socket.writable) answer();
    };
    whenIdle();
  };
}
