import type { FastifyInstance } from 'fastify';
import { Server as HttpsServer } from 'node:https';
import type { Socket } from 'node:net';

type HttpSocket = Socket & { _httpMessage?: unknown };

// While the server closes, connections are looked over this often for one with nothing to finish.
const SWEEP_INTERVAL_MS = 100;

/**
 * Once the app is closing, ends every connection that has no request to finish. Node's close()
 * ends kept-alive connections between requests only: one that has sent nothing yet, or part of
 * its headers, stays open (and Node no longer checks its time-out), so a client that opened a
 * connection ahead of need would hold the stop to its deadline. A request whose headers have
 * arrived has its answer under way (`_httpMessage`) and is left to finish.
 */
export function endIdleConnectionsOnClose(app: FastifyInstance): void {
  const open = new Set<HttpSocket>();
  // Over TLS, the connection that carries HTTP is the one whose handshake is done; one still in
  // its handshake ends at the handshake's time-out.
  const event = app.server instanceof HttpsServer ? 'secureConnection' : 'connection';
  app.server.on(event, (socket: HttpSocket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  const endIdle = () => {
    for (const socket of open) if (socket._httpMessage == null) socket.destroy();
  };
  app.addHook('preClose', (done) => {
    endIdle();
    const sweep = setInterval(endIdle, SWEEP_INTERVAL_MS).unref();
    app.server.once('close', () => clearInterval(sweep));
    done();
  });
}
