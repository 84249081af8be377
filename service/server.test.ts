import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { multipartBody } from './testing/form-body';
import { send } from './testing/http-client';

jest.setTimeout(30_000);

const ROOT = path.resolve(__dirname, '..');
const FORM = multipartBody([
  ['solve_for', 'side_C'],
  ['units', 'cm'],
  ['figures', 'auto'],
  ['side_A', '3'],
  ['side_B', '4'],
]);

interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** Runs the server entry as `npm run service` does, and waits for its address line. */
function startServer(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Orthane Theorem service listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(
        output,
      );
      if (match?.[1]) resolve({ child, url: match[1], output: () => output, exited });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

const calculate = (url: string) =>
  send(url, {
    method: 'POST',
    url: '/api/orthane-theorem',
    headers: { 'content-type': FORM.contentType },
    payload: FORM.body,
  });

describe('the server entry', () => {
  it('finishes a request in flight on SIGTERM, then exits cleanly', async () => {
    const server = await startServer({});
    const { port } = new URL(server.url);
    const answer = new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST /api/orthane-theorem HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM.contentType}\r\n` +
            `Content-Length: ${Buffer.byteLength(FORM.body)}\r\n\r\n${FORM.body.slice(0, 40)}`,
        );
        setTimeout(() => server.child.kill('SIGTERM'), 200);
        setTimeout(() => socket.write(FORM.body.slice(40)), 600);
      });
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(await answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*"step1":"c = 5 cm"/);
    expect(await server.exited).toBe(0);
  });

  it('runs SERVICE_WORKERS processes on one port and stops them all on SIGTERM', async () => {
    const server = await startServer({ SERVICE_WORKERS: '2' });
    const answers = await Promise.all([
      calculate(server.url),
      calculate(server.url),
      calculate(server.url),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.output().match(/listening on/g)).toHaveLength(1);
  });

  it('serves the web build of WEB_ROOT beside the API', async () => {
    const webRoot = mkdtempSync(path.join(tmpdir(), 'web-root-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Orthane</title>');
    const server = await startServer({ WEB_ROOT: webRoot });
    try {
      const page = await send(server.url, { method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('<title>Orthane</title>');
      const missing = await send(server.url, { method: 'GET', url: '/missing.js' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({
        error: true,
        'Error Message': 'Nothing is found at /missing.js.',
      });
      expect((await calculate(server.url)).statusCode).toBe(200);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
      rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('refuses to start on a bad setting, saying why', async () => {
    await expect(startServer({ TLS_CERT: '/c.pem' })).rejects.toThrow(
      /exited with 1:\nTLS_CERT and TLS_KEY must be set together\./,
    );
  });
});
