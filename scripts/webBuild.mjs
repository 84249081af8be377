// Exports the web build into dist/web when it is missing or older than the app's sources, and
// puts a brotli and a gzip copy beside every file that compresses, so the service sends them as
// they are instead of compressing on each request.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
export const webRoot = join(root, 'dist', 'web');
// Everything the export reads: the app, its config and the plugins that config loads, the
// bundler's settings, and the installed packages as the lockfile fixes them.
const sources = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'scripts/adsConfig.js',
  'scripts/admob-skadnetwork-ids.json',
  'scripts/withPlayStoreQuery.js',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  'public',
  'app',
  'core',
  'ui',
  'platform',
  'assets',
  'scripts/webBuild.mjs',
];

/** Kinds of file worth compressing; pictures are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.ttf',
  '.svg',
  '.ico',
]);

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

function filesIn(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesIn(path) : [path];
  });
}

/** Writes `name.br` and `name.gz` beside each compressible file that gets smaller by it. */
export function precompress(folder) {
  const index = join(folder, 'index.html');
  // index.html last, so that its compressed copy marks a finished build.
  const files = filesIn(folder).sort((a, b) => Number(a === index) - Number(b === index));
  for (const file of files) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: 9 });
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
  }
}

export function ensureWebBuild() {
  // The compressed index is written last: an export without it (`npm run bundle` writes plain
  // ones into the same folder) is done again.
  const built = join(webRoot, 'index.html.br');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const changedAt = Math.max(...sources.map((source) => newestChange(join(root, source))));
  if (builtAt > changedAt) return;
  console.log('Exporting the web build…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('The web export failed');
  precompress(webRoot);
}
