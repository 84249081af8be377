import type { FastifyInstance } from 'fastify';
import { Server as HttpsServer } from 'node:https';
import type { Socket } from 'node:net';

type HttpSocket = Socket & {
  _httpMessage?: { readonly req?: { readonly complete: boolean } } | null;
};

// While the server closes, connections are looked over this often for one with nothing to finish.
const SWEEP_INTERVAL_MS = 100;

/**
 * Once the app is closing, ends every connection that has no request to finish. Node's close()
 * ends kept-alive connections between requests only: one that has sent nothing yet, or part of
 * its headers, stays open, and Node no longer checks its time-outs, so a client that opened a
 * connection ahead of need, or sends its body slowly, would hold the stop to its deadline.
 * - A connection with no request whose headers have arrived is ended once a look finds it has
 *   read nothing since the one before, so that one just accepted, whose request is still on its
 *   way in, is taken first; one that keeps sending a byte now and then gets no longer than the
 *   headers' time-out.
 * - A request whose headers have arrived (its answer under way in `_httpMessage`) is left to
 *   finish; one whose body is still coming after the request time-out gets its 408 as Node would
 *   have given it, through the server's `clientError`.
 */
export function endIdleConnectionsOnClose(
  app: FastifyInstance,
  { headersTimeoutMs, requestTimeoutMs }: { headersTimeoutMs: number; requestTimeoutMs: number },
): void {
  const open = new Set<HttpSocket>();
  // Over TLS, the connection that carries HTTP is the one whose handshake is done; one still in
  // its handshake ends at the handshake's time-out.
  const event = app.server instanceof HttpsServer ? 'secureConnection' : 'connection';
  app.server.on(event, (socket: HttpSocket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  const looked = new Map<HttpSocket, { bytesRead: number; looks: number }>();
  // Looks that found the connection's request still taking in its body.
  const slowBodies = new Map<HttpSocket, number>();
  const endIdle = () => {
    for (const socket of open) {
      const answer = socket._httpMessage;
      if (answer != null) {
        looked.delete(socket);
        if (answer.req?.complete !== false) {
          slowBodies.delete(socket);
          continue;
        }
        const waited = (slowBodies.get(socket) ?? 0) + 1;
        if (waited * SWEEP_INTERVAL_MS <= requestTimeoutMs) {
          slowBodies.set(socket, waited);
          continue;
        }
        slowBodies.delete(socket);
        open.delete(socket);
        const timedOut = Object.assign(new Error('Request timeout'), {
          code: 'ERR_HTTP_REQUEST_TIMEOUT',
        });
        app.server.emit('clientError', timedOut, socket);
        continue;
      }
      const before = looked.get(socket);
      const looks = (before?.looks ?? 0) + 1;
      if (before?.bytesRead === socket.bytesRead || looks * SWEEP_INTERVAL_MS > headersTimeoutMs) {
        looked.delete(socket);
        socket.destroy();
      } else looked.set(socket, { bytesRead: socket.bytesRead, looks });
    }
  };
  app.addHook('preClose', (done) => {
    endIdle();
    const sweep = setInterval(endIdle, SWEEP_INTERVAL_MS).unref();
    app.server.once('close', () => clearInterval(sweep));
    done();
  });
}
