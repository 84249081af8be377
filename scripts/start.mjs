// `npm start`: the whole product on one machine — the web build served by the calculation service.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureWebBuild, webRoot } from './webBuild.mjs';

ensureWebBuild();
const service = spawn('npx', ['tsx', join(import.meta.dirname, '..', 'service', 'server.ts')], {
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: webRoot },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
