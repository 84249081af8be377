/*
 * Starts the real service on a loopback port and mostly talks to it in raw bytes over TCP, so that
 * unfinished and malformed requests can be sent as they are. rawExchange resolves only when the
 * connection closes, so its cases also show that the server ends it. The first suite shares one
 * service with shortened limits; later cases that need a running one start their own and close it
 * in a finally.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { CONNECTION_LIMITS, startService, type RunningService } from './listen';
import { readSettings } from './settings';
import { HYPOTENUSE_3_4 } from './testing/form-body';

// Short limits so that the time-outs show within a test's time.
const TEST_LIMITS = {
  ...CONNECTION_LIMITS,
  keepAliveTimeoutMs: 300,
  headersTimeoutMs: 400,
  requestTimeoutMs: 400,
  checkIntervalMs: 100,
};

/**
 * Port 0 lets the system pick a free port, so no fixed one has to be free; the address to connect
 * to is read from service.url.
 */
const settings = readSettings({ HOST: '127.0.0.1', PORT: '0' });

/** Writes raw bytes and collects everything until the server closes the connection. */
function rawExchange(
  url: string,
  write: (socket: Socket) => void,
): Promise<{ text: string; ms: number }> {
  const { hostname, port } = new URL(url);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => write(socket));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // After an 'error' this 'close' still comes, but the reject has settled the promise by then,
    // so a reset connection fails the case.
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('error', reject);
  });
}

describe('the listening service', () => {
  let service: RunningService;

  beforeAll(async () => {
    service = await startService(settings, { limits: TEST_LIMITS });
  });
  afterAll(async () => {
    await service.app.close();
  });

  it('reports the address it really took for port 0', () => {
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9][0-9]*$/);
  });

  // Each start stops at another stage: 3 of the 100 announced body bytes, a header name cut short,
  // and no bytes at all. None is ever completed, so the exchange waits for a time-out.
  it.each([
    [
      'its body',
      'POST /api/orthane-theorem HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100\r\n\r\n--b',
    ],
    ['its headers', 'POST /api/orthane-theorem HTTP/1.1\r\nHost: x\r\nContent-Ty'],
    ['nothing at all', ''],
  ])(
    'cuts off a client that sends %s slowly, with a 408 in the answer shape',
    async (_case, start) => {
      const { text, ms } = await rawExchange(service.url, (socket) => socket.write(start));
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(text).toContain(
        '{"error":true,"Error Message":"The request did not arrive in time."}',
      );
      // With limits of 400 ms looked at every 100 ms, the cut comes after about half a second. The
      // bound allows for a slow machine, yet stays below the 5 seconds of CONNECTION_LIMITS, which
      // would fail here.
      expect(ms).toBeLessThan(3_000);
    },
  );

  it('closes a kept-alive connection that stays idle', async () => {
    const { text, ms } = await rawExchange(service.url, (socket) => {
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    // The request does not ask for a close, so the connection stays open until the keep-alive
    // time-out. The $ right after the body shows that no second answer, such as a 408, precedes
    // the end.
    expect(text).toMatch(/^HTTP\/1\.1 200 [\s\S]*\{"status":"ok"\}$/);
    expect(ms).toBeLessThan(3_000);
  });

  it('refuses headers over the limit with a 431 in the answer shape', async () => {
    const { text } = await rawExchange(service.url, (socket) => {
      socket.write(`GET /healthz HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(9_000)}\r\n\r\n`);
    });
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    expect(text).toContain('{"error":true,"Error Message":"The request headers are too large."}');
  });

  const { body: form, contentType } = HYPOTENUSE_3_4;
  // One chunk of a chunked body: its length in hex, then its bytes, each followed by a line break;
  // 26 bytes start with 1a. As latin1 each byte becomes one character, so gzip data survives in a
  // string, and the socket write below must use latin1 to turn it back.
  const chunk = (bytes: Buffer) =>
    `${bytes.length.toString(16)}\r\n${bytes.toString('latin1')}\r\n`;
  it.each([
    { name: 'HTTP/1.1 without Host', request: 'GET /healthz HTTP/1.1\r\n\r\n', status: 400 },
    { name: 'HTTP/1.0 without Host', request: 'GET /healthz HTTP/1.0\r\n\r\n', status: 200 },
    {
      name: 'two Host lines',
      request:
        `POST /api/orthane-theorem HTTP/1.1\r\nHost: a\r\nhost: b\r\nContent-Type: ${contentType}\r\n` +
        `Content-Length: ${form.length}\r\nConnection: close\r\n\r\n${form}`,
      status: 400,
      message: 'The request has more than one Host header.',
    },
    {
      // Node takes the chunks apart and leaves the gzip in the body.
      name: 'a body with a transfer coding before its chunks',
      request:
        `POST /api/orthane-theorem HTTP/1.1\r\nHost: a\r\nContent-Type: ${contentType}\r\n` +
        `Transfer-Encoding: gzip, chunked\r\nConnection: close\r\n\r\n` +
        `${chunk(gzipSync(form))}0\r\n\r\n`,
      status: 415,
      message: 'A compressed body (Transfer-Encoding) is not accepted.',
    },
  ])('answers $name with $status in the answer shape', async ({ request, status, message }) => {
    const { text } = await rawExchange(service.url, (socket) => socket.write(request, 'latin1'));
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(text).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    if (status !== 200) {
      // Only the HTTP/1.1 request without Host gets here with no message of its own; HTTP/1.0 does
      // not require the header, hence its 200.
      const expected = message ?? 'The request has no Host header.';
      expect(text).toContain(JSON.stringify({ error: true, 'Error Message': expected }));
    }
  });

  it('answers a request with an expectation it has no use for as it answers any other', async () => {
    const { text } = await rawExchange(service.url, (socket) =>
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nExpect: foo\r\nConnection: close\r\n\r\n'),
    );
    // Node by itself answers an Expect other than 100-continue with a 417, so the 200 shows that
    // the service handles such requests itself.
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(text).toMatch(/\r\nx-request-id: [0-9a-f-]{36}\r\n/i);
    expect(text).toContain('{"status":"ok"}');
  });

  it.each([
    ['a request that is not HTTP', 'HELLO\r\n\r\n', 'The request is not valid HTTP.'],
    [
      // Node would end it without a word.
      'a CONNECT, which asks a proxy for a tunnel',
      'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      'The service is no proxy: CONNECT is not served.',
    ],
  ])('answers %s with a 400 in the answer shape', async (_case, request, message) => {
    const { text } = await rawExchange(service.url, (socket) => socket.write(request));
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text).toContain(JSON.stringify({ error: true, 'Error Message': message }));
  });
});

describe('closing', () => {
  it('answers a body still coming in at the close with a 408 once the request time-out has passed', async () => {
    const service = await startService(settings, { limits: TEST_LIMITS });
    let trickle: NodeJS.Timeout | undefined;
    const exchange = rawExchange(service.url, (socket) => {
      socket.write(
        'POST /api/orthane-theorem HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 4000\r\n\r\n-',
      );
      // At one byte every 50 ms the 4,000 bytes would take 200 seconds, so the body stays
      // incomplete throughout the test. The writable check stops the writes once the connection
      // has ended.
      trickle = setInterval(() => socket.writable && socket.write('-'), 50);
    });
    try {
      // The headers must have arrived before the close starts: a connection without a request is
      // ended with no answer.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Node's own check of the time-out ends with the close.
      const closing = service.app.close();
      // The first look comes with the close, the next ones every 100 ms. The fourth counts 400 ms,
      // still within the limit; the fifth counts 500 and brings the 408, about 400 ms after the
      // close began.
      const { text } = await exchange;
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(text).toContain(
        '{"error":true,"Error Message":"The request did not arrive in time."}',
      );
      await closing;
    } finally {
      clearInterval(trickle);
    }
  });
});

/** A self-signed certificate for 127.0.0.1, made for the test, in a folder of its own. */
function makeCertificate() {
  const directory = mkdtempSync(path.join(tmpdir(), 'service-tls-'));
  const certFile = path.join(directory, 'cert.pem');
  const keyFile = path.join(directory, 'key.pem');
  // Needs openssl on the PATH. The key is left unencrypted (-nodes), since the service is given no
  // passphrase for it.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  return { directory, certFile, keyFile };
}

describe('TLS_CERT and TLS_KEY', () => {
  it('make the service answer over HTTPS itself', async () => {
    const { directory, certFile, keyFile } = makeCertificate();
    const service = await startService(
      readSettings({ HOST: '127.0.0.1', PORT: '0', TLS_CERT: certFile, TLS_KEY: keyFile }),
    );
    try {
      expect(service.url).toMatch(/^https:\/\//);
      let hsts: string | string[] | undefined;
      const body = await new Promise<string>((resolve, reject) => {
        // The certificate is made just for this test, so it is trusted by name here.
        httpsRequest(`${service.url}/healthz`, { rejectUnauthorized: false }, (response) => {
          // Set when the headers arrive, before the end of the body resolves the promise, so it is
          // filled in when checked below.
          hsts = response.headers['strict-transport-security'];
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        })
          .on('error', reject)
          .end();
      });
      expect(JSON.parse(body)).toEqual({ status: 'ok' });
      // Speaking TLS itself, the service asks browsers to keep to it.
      expect(hsts).toBe('max-age=31536000; includeSubDomains');
    } finally {
      await service.app.close();
      rmSync(directory, { recursive: true, force: true });
    }
  });

  it('ends a connection whose handshake does not finish in time', async () => {
    const { directory, certFile, keyFile } = makeCertificate();
    const service = await startService(
      readSettings({ HOST: '127.0.0.1', PORT: '0', TLS_CERT: certFile, TLS_KEY: keyFile }),
      { limits: TEST_LIMITS },
    );
    try {
      const url = service.url.replace('https:', 'http:');
      const ends = await Promise.all([
        rawExchange(url, () => undefined),
        // The start of a client hello, and nothing more.
        rawExchange(url, (socket) => socket.write(Buffer.from('160301020001', 'hex'))),
      ]);
      for (const { text, ms } of ends) {
        // The handshake time-out, taken from headersTimeoutMs, ends both. There is no TLS session
        // yet to carry an HTTP answer, so no 408 comes first.
        expect(text).toBe('');
        expect(ms).toBeLessThan(3_000);
      }
    } finally {
      await service.app.close();
      rmSync(directory, { recursive: true, force: true });
    }
  });

  it('refuses to start when a file cannot be read', async () => {
    // Both files are missing, but the certificate is read first, so the error names TLS_CERT. The
    // start fails before an app is built, which leaves nothing to close.
    await expect(
      startService(
        readSettings({ PORT: '0', TLS_CERT: '/nonexistent/c.pem', TLS_KEY: '/nonexistent/k.pem' }),
      ),
    ).rejects.toThrow('TLS_CERT cannot be read');
  });

  it('refuses a FIFO, whose read would hold the start where no stop is heard', async () => {
    const directory = mkdtempSync(path.join(tmpdir(), 'service-tls-'));
    const fifo = path.join(directory, 'cert.pem');
    // With no writer, a blocking open of this FIFO would hold the event loop, and not even the
    // test's own time limit could fire. The service has to check the file's type before opening
    // it.
    execFileSync('mkfifo', [fifo]);
    try {
      await expect(
        startService(readSettings({ PORT: '0', TLS_CERT: fifo, TLS_KEY: fifo })),
      ).rejects.toThrow(`TLS_CERT cannot be read: "${fifo}" is not a file`);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});
