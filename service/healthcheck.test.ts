/*
 * Tests the health check in two ways: the address it asks is checked by calling `healthUrl`, and
 * its exit code by running the built script as a process of its own against real services, with
 * and without TLS.
 */
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { healthUrl } from './healthcheck';
import { freePort } from './testing/free-port';
import { ROOT, startServiceProcess } from './testing/service-process';

// Jest's default of five seconds is tight for making an RSA key and starting several processes.
jest.setTimeout(30_000);

/**
 * The compiled script, so the project must be built before this test; `healthUrl` above comes from
 * the source.
 */
const HEALTHCHECK = path.join(ROOT, 'dist', 'service', 'healthcheck.js');

/** The health check's exit code, run as the container runs it, and what it wrote. */
async function healthcheckRun(env: Record<string, string>) {
  // The environment holds only PATH and the given settings, so a PORT or TLS_CERT set where the
  // tests run cannot change the result.
  const child = spawn(process.execPath, [HEALTHCHECK], { env: { PATH: process.env.PATH, ...env } });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // `close` comes after both output streams have ended, unlike `exit`, so the output is complete.
  // The code is null when a signal ended the process.
  const [code] = (await once(child, 'close')) as [number | null];
  return { code, output };
}

const healthcheck = async (env: Record<string, string>) => (await healthcheckRun(env)).code;

describe('the container’s health check', () => {
  // A wildcard address is one to listen on, so the check asks the loopback address of the same
  // family; IPv6 hosts need brackets in a URL.
  it.each([
    [{ host: '0.0.0.0', port: 8080 }, 'http://127.0.0.1:8080/healthz'],
    [{ host: '::', port: 8080 }, 'http://[::1]:8080/healthz'],
    [{ host: '10.1.2.3', port: 80 }, 'http://10.1.2.3:80/healthz'],
    [{ host: 'fd00::5', port: 80 }, 'http://[fd00::5]:80/healthz'],
    [
      { host: '0.0.0.0', port: 8443, tls: { certFile: 'c', keyFile: 'k' } },
      'https://127.0.0.1:8443/healthz',
    ],
  ])('asks %j at %s', (settings, url) => {
    expect(healthUrl(settings)).toBe(url);
  });

  // Only one setting of the TLS pair is given, and the pattern allows a single line, so a stack
  // trace would fail it.
  it('fails with one line for a setting the service would refuse', async () => {
    expect(await healthcheckRun({ PORT: '8080', TLS_CERT: '/nowhere/cert.pem' })).toEqual({
      code: 1,
      output: expect.stringMatching(/^TLS_CERT and TLS_KEY [^\n]*\n$/),
    });
  });

  it('passes for a running service, over TLS too, and fails where none answers', async () => {
    const directory = mkdtempSync(path.join(tmpdir(), 'healthcheck-'));
    const tls = {
      TLS_CERT: path.join(directory, 'cert.pem'),
      TLS_KEY: path.join(directory, 'key.pem'),
    };
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=test'].concat([
        '-keyout',
        tls.TLS_KEY,
        '-out',
        tls.TLS_CERT,
      ]),
      { stdio: 'ignore' },
    );
    const plain = await startServiceProcess();
    const secure = await startServiceProcess(tls);
    try {
      const portOf = (url: string) => new URL(url).port;
      const host = { HOST: '0.0.0.0' };
      expect(await healthcheck({ ...host, PORT: portOf(plain.url) })).toBe(0);
      expect(await healthcheck({ ...host, PORT: portOf(secure.url), ...tls })).toBe(0);
      // Plain HTTP to the TLS port gets no 200.
      expect(await healthcheck({ ...host, PORT: portOf(secure.url) })).toBe(1);
      expect(await healthcheck({ ...host, PORT: String(await freePort()) })).toBe(1);
    } finally {
      await plain.stop();
      await secure.stop();
      rmSync(directory, { recursive: true, force: true });
    }
  });
});
