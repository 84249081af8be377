// `npm run build`: the calculation service as plain JavaScript in dist/service, run by `node`
// alone (no TypeScript runner in production). Dependencies stay in node_modules, so the image
// installs them as usual and a security fix in one needs no rebuild of ours.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
export const serviceEntry = join(root, 'dist', 'service', 'server.js');

export async function buildService() {
  await build({
    absWorkingDir: root,
    entryPoints: {
      'service/server': 'service/server.ts',
      'service/bench/floor-server': 'service/bench/floor-server.ts',
    },
    outdir: 'dist',
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildService().catch(() => {
    // esbuild has printed why.
    process.exitCode = 1;
  });
}

// Jest's global set-up for the service's tests, which run the compiled service.
export default buildService;
