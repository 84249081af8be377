import { once } from 'node:events';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

/**
 * A TCP proxy in front of the service that can play a dead network: a connection that carries
 * anything while `stall` is on drops it and all that follows, both ways, and is left open, as
 * when a phone leaves a Wi-Fi mid-request.
 */
export interface StallingProxy {
  readonly url: string;
  stall: boolean;
  /** The first request line of each stalled connection that the browser still holds open. */
  readonly stalledOpen: () => string[];
  readonly close: () => Promise<void>;
}

export async function startStallingProxy(target: URL): Promise<StallingProxy> {
  const stalled = new Map<Socket, string>();
  const sockets = new Set<Socket>();
  const proxy: StallingProxy = {
    url: '',
    stall: false,
    stalledOpen: () => [...stalled.values()],
    close: async () => {
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, 'close');
    },
  };
  const server = createServer((client) => {
    sockets.add(client);
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (chunk) => {
      // A connection that stalls stays stalled: nothing it carries arrives any more.
      if (proxy.stall && !stalled.has(client)) {
        stalled.set(client, chunk.toString('latin1').split('\r\n', 1)[0] ?? '');
      }
      if (!stalled.has(client)) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!stalled.has(client)) client.write(chunk);
    });
    client.on('close', () => {
      sockets.delete(client);
      stalled.delete(client);
      end();
    });
    upstream.on('close', () => {
      sockets.delete(upstream);
      if (!stalled.has(client)) end();
    });
    client.on('error', end);
    upstream.on('error', () => upstream.destroy());
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return Object.assign(proxy, { url: `http://127.0.0.1:${port}` });
}
