import { once } from 'node:events';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fetchHttp } from './http';

describe('fetchHttp', () => {
  it('ends the connection of a request its signal aborts', async () => {
    // A service that takes the request and never answers.
    const server = createServer(() => {});
    const arrived = once(server, 'request') as Promise<[IncomingMessage]>;
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    try {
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
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});
