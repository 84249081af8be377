import type { ConnectionError, FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { Registry } from 'prom-client';
import { connectionErrorHandler } from './connection-error';
import { RequestMetrics } from './metrics';

/**
 * The fake has no `_httpMessage`, so the handler finds no earlier response to wait for and answers
 * before it returns; `written` can be read straight after the call. `code` picks the handler's
 * branch, and `writable` says whether the socket could still take an answer.
 */
function timedOut(address: string, code = 'ERR_HTTP_REQUEST_TIMEOUT', writable = true) {
  const written: string[] = [];
  const ends = { destroyed: false };
  const socket = {
    writable,
    remoteAddress: address,
    end: (text: string) => written.push(text),
    destroy: () => (ends.destroyed = true),
  } as unknown as Socket;
  const error = Object.assign(new Error('timed out'), { code }) as ConnectionError;
  return { socket, error, written, ends };
}

describe('connection errors', () => {
  it('logs a time-out with its address at most once a second per address, and counts each', async () => {
    const metrics = new RequestMetrics(new Registry());
    let now = 10_000;
    const lines: Record<string, unknown>[] = [];
    const server = { log: { info: (line: Record<string, unknown>) => lines.push(line) } };
    const handle = connectionErrorHandler({ metrics, now: () => now });
    // Needs a new socket each time: the handler remembers those it has answered and ignores a
    // further error on one, which would leave the count short.
    const cut = (address: string) => {
      const { socket, error, written } = timedOut(address);
      handle.call(server as unknown as FastifyInstance, error, socket);
      return written.join('');
    };
    // Of these fifty the first is logged and 49 are left out. The one at 999 ms is still inside
    // the window and makes 50; at exactly 1,000 ms the window is over, so that line is written
    // with `skipped: 50`. The other address has a window of its own.
    for (let index = 0; index < 50; index += 1) cut('203.0.113.9');
    cut('198.51.100.4');
    now += 999;
    cut('203.0.113.9');
    now += 1;
    const answer = cut('203.0.113.9');
    expect(lines).toEqual([
      expect.objectContaining({ status: 408, address: '203.0.113.9' }),
      expect.objectContaining({ status: 408, address: '198.51.100.4' }),
      expect.objectContaining({ status: 408, address: '203.0.113.9', skipped: 50 }),
    ]);
    // 50 + 1 + 1 + 1 connections: the counter includes those the log left out.
    expect(await metrics.registry.metrics()).toContain(
      'http_connection_errors_total{status="408"} 53',
    );
    // Every cut connection still gets its answer, whether logged or not.
    expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(answer).toContain(
      '{"error":true,"Error Message":"The request did not arrive in time."}',
    );
  });

  it('ends a TLS handshake that failed or timed out without an answer, logged as a time-out is', () => {
    const lines: Record<string, unknown>[] = [];
    const server = { log: { info: (line: Record<string, unknown>) => lines.push(line) } };
    // Without `now` the window runs on the real clock, so the faults below must follow each other
    // within a second.
    const handle = connectionErrorHandler({ tls: true });
    // A failed handshake's socket is destroyed already by the time it is told of.
    const faults: [string, string, boolean][] = [
      ['203.0.113.9', 'ERR_TLS_HANDSHAKE_TIMEOUT', true],
      ['203.0.113.9', 'ERR_SSL_WRONG_VERSION_NUMBER', false],
      ['198.51.100.4', 'ERR_SSL_HTTP_REQUEST', false],
    ];
    const outcomes = faults.map(([address, code, writable]) => {
      const { socket, error, written, ends } = timedOut(address, code, writable);
      handle.call(server as unknown as FastifyInstance, error, socket);
      return { written, destroyed: ends.destroyed };
    });
    // The two unwritable sockets take the same path as the writable one, because TLS codes are
    // handled before the handler looks at `writable`.
    expect(outcomes).toEqual(faults.map(() => ({ written: [], destroyed: true })));
    // The second one from the same address within the second is left out of the log.
    expect(lines).toEqual([
      expect.objectContaining({
        address: '203.0.113.9',
        code: 'ERR_TLS_HANDSHAKE_TIMEOUT',
        reason: 'The TLS handshake did not finish in time.',
      }),
      expect.objectContaining({
        address: '198.51.100.4',
        code: 'ERR_SSL_HTTP_REQUEST',
        reason: 'The TLS handshake failed.',
      }),
    ]);
  });

  it.each([false, true])('answers with the API’s headers and a date (TLS: %s)', (tls) => {
    const server = { log: { info: () => {} } };
    const { socket, error, written } = timedOut('203.0.113.9');
    connectionErrorHandler({ tls }).call(server as unknown as FastifyInstance, error, socket);
    const head = written.join('').split('\r\n\r\n')[0] ?? '';
    // With the `m` flag, `$` also matches before the `\r` that ends a header line.
    expect(head).toMatch(/^date: \w{3}, \d{2} \w{3} \d{4} [\d:]{8} GMT$/m);
    expect(head).toContain('referrer-policy: no-referrer\r\n');
    expect(head.includes('strict-transport-security: max-age=31536000')).toBe(tls);
  });
});
