// `npm run build`: the calculation service as plain JavaScript in dist/service, run by `node`
// alone (no TypeScript runner in production), its dependencies loaded from node_modules.
// `--self-contained` bundles the dependencies too, into dist/image: the container image's one
// file, which needs no node_modules (and none of the app's packages) beside it.
import { build } from 'esbuild';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(import.meta.dirname, '..');
export const serviceEntry = join(root, 'dist', 'service', 'server.js');

export async function buildService({ selfContained = false } = {}) {
  const { outputFiles } = await build({
    absWorkingDir: root,
    entryPoints: selfContained
      ? { server: 'service/server.ts', healthcheck: 'service/healthcheck.ts' }
      : {
          'service/server': 'service/server.ts',
          'service/healthcheck': 'service/healthcheck.ts',
          'service/bench/floor-server': 'service/bench/floor-server.ts',
          'service/bench/bench-service': 'service/bench/bench-service.ts',
        },
    outdir: selfContained ? 'dist/image' : 'dist',
    bundle: true,
    ...(selfContained ? { legalComments: 'linked' } : { packages: 'external' }),
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    sourcemap: 'linked',
    logLevel: 'warning',
    write: false,
  });
  // Each file is replaced whole, by a rename: a service that starts while `npm run service`
  // builds (a test, a second replica on one machine) reads the old file or the new, never half.
  await Promise.all(
    outputFiles.map(async (file) => {
      await mkdir(dirname(file.path), { recursive: true });
      const partial = `${file.path}.${process.pid}.partial`;
      await writeFile(partial, file.contents);
      await rename(partial, file.path);
    }),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildService({ selfContained: process.argv.includes('--self-contained') }).catch((error) => {
    // esbuild prints its own failures (they carry its `errors`); writing the files is ours.
    if (!Array.isArray(error?.errors)) console.error(`The build failed: ${error.message}`);
    process.exitCode = 1;
  });
}

// Jest's global set-up for the service's tests, which run the compiled service.
export default () => buildService();
