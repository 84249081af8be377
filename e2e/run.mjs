// Browser tests: exports the web build if stale, starts the real service serving it on a free
// port, and runs e2e/*.e2e.ts under node's test runner with Debian's Chromium.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { startService } from './service.mjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';

const root = join(import.meta.dirname, '..');
const chromium = findChromium();
if (!chromium) {
  const hint = 'install it with `apt-get install chromium` or set CHROMIUM_PATH';
  if (process.env.CI) {
    console.error(`Browser tests need Chromium in CI: ${hint}`);
    process.exit(1);
  }
  console.log(`Browser tests skipped: no Chromium found (${hint}).`);
  process.exit(0);
}

ensureWebBuild();

const { child, url } = await startService();
const files = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => join('e2e', name));
// Asynchronous, so this process keeps draining the service's log pipe while the tests run.
const tests = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: url, CHROMIUM_PATH: chromium },
  },
);
const [status] = await once(tests, 'exit');
child.kill('SIGTERM');
process.exit(status ?? 1);
