import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fetchHttp } from './http';

describe('fetchHttp', () => {
  let server: Server | undefined;
  // Also after a test that timed out (its own limit, shorter than the suite's, with room for a
  // loaded machine): its server must not keep Jest from ending.
  afterEach(() => {
    server?.closeAllConnections();
    server?.close();
  });

  it('ends the connection of a request its signal aborts', async () => {
    // A service that takes the request and never answers.
    const silent = createServer(() => {});
    server = silent;
    const arrived = once(silent, 'request') as Promise<[IncomingMessage]>;
    silent.listen(0, '127.0.0.1');
    await once(silent, 'listening');
    const { port } = silent.address() as AddressInfo;
    const connection = new AbortController();
    const answer = fetchHttp.postForm(
      `http://127.0.0.1:${port}/api/orthane-theorem`,
      [['solve_for', 'side_C']],
      connection.signal,
    );
    const [request] = await arrived;
    const closed = once(request.socket as Socket, 'close');
    connection.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
    await closed;
  }, 15_000);
});
