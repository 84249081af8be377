// Starts the compiled calculation service serving the web build on a free loopback port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildService, serviceEntry } from '../scripts/build-service.mjs';
import { webRoot } from '../scripts/webBuild.mjs';

const root = join(import.meta.dirname, '..');

/** Resolves with the child process and the address it logged once it listens. */
export async function startService(env = {}) {
  await buildService();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [serviceEntry], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WEB_ROOT: webRoot, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`The service did not start:\n${output}`)),
      30_000,
    );
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const address = /"url":"(https?:\/\/[^"]+)"/.exec(output);
      if (address) {
        clearTimeout(timer);
        // From here the log is only drained, so that a full pipe never holds the service up.
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve({ child, url: address[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`The service exited (${code}):\n${output}`)));
  });
}
