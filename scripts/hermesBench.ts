/**
 * Runs the app's own PDF writer in the Hermes VM, the engine the phones run, as their bundle has
 * it: bundled by esbuild, then classes and block scoping compiled by Babel as Metro does (the
 * `hermes` of hermes-engine-cli predates ES classes), compiled with -O. No JIT, like the phones.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

export interface HermesPicture {
  label: string;
  bytes: Uint8Array;
}

export interface HermesTiming {
  label: string;
  /** The first run, which also sets up pdf-lib's modules. */
  firstMs: number;
  /** The median of the later runs. */
  medianMs: number;
  pdfBytes: number;
}

/** Where the VM is, or undefined when hermes-engine-cli has no binary for this machine. */
export function hermesBinary(): string | undefined {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  return join(import.meta.dirname, '../node_modules/hermes-engine-cli/linux64-bin/hermes');
}

// The bench's own driver, run inside the VM: no timers or performance clock there, only print()
// and Date.now(); the pictures come in as base64 text, decoded before any timing.
const driver = `
import { pdfWriter } from './platform/pdf';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function decode(text) {
  const values = new Uint8Array(128);
  for (let i = 0; i < 64; i++) values[alphabet.charCodeAt(i)] = i;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n = (values[text.charCodeAt(i)] << 18) | (values[text.charCodeAt(i + 1)] << 12) |
      (values[text.charCodeAt(i + 2)] << 6) | values[text.charCodeAt(i + 3)];
    if (at < bytes.length) bytes[at++] = n >> 16;
    if (at < bytes.length) bytes[at++] = (n >> 8) & 255;
    if (at < bytes.length) bytes[at++] = n & 255;
  }
  return bytes;
}

async function main() {
  for (const picture of globalThis.benchPictures) {
    const bytes = decode(picture.base64);
    const times = [];
    let pdf;
    for (let run = 0; run <= globalThis.benchIterations; run++) {
      const started = Date.now();
      pdf = await pdfWriter.onePagePdf(bytes);
      times.push(Date.now() - started);
    }
    print(JSON.stringify({ label: picture.label, times, pdfBytes: pdf.length }));
  }
}
main().then(() => print('done'), (error) => print('failed: ' + ((error && error.stack) || error)));
`;

/** Bundles the writer for the VM: the phones' form of the app's own code. */
async function hermesBundle(): Promise<string> {
  const bundled = await build({
    stdin: { contents: driver, resolveDir: root, loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2019',
    logLevel: 'silent',
  });
  const transformed = transformSync(bundled.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-block-scoping'),
    ],
  });
  if (!transformed?.code) throw new Error('Babel gave no code for the Hermes bundle');
  return transformed.code;
}

/** Times the PDF of each picture in the VM: one first run, then `iterations` more. */
export async function timeInHermes(
  pictures: HermesPicture[],
  iterations: number,
): Promise<HermesTiming[] | undefined> {
  const hermes = hermesBinary();
  if (!hermes) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  try {
    const inputs = pictures.map(({ label, bytes }) => ({
      label,
      base64: Buffer.from(bytes).toString('base64'),
    }));
    const path = join(dir, 'bench.js');
    writeFileSync(
      path,
      `var benchPictures = ${JSON.stringify(inputs)};\nvar benchIterations = ${iterations};\n` +
        (await hermesBundle()),
    );
    const output = execFileSync(hermes, ['-O', path], {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
    });
    const lines = output.trim().split('\n');
    if (lines.at(-1) !== 'done') throw new Error(`The Hermes run ended badly:\n${output}`);
    return lines.slice(0, -1).map((line) => {
      const { label, times, pdfBytes } = JSON.parse(line) as {
        label: string;
        times: number[];
        pdfBytes: number;
      };
      const later = times.slice(1).sort((a, b) => a - b);
      return {
        label,
        firstMs: times[0]!,
        medianMs: later[later.length >> 1] ?? times[0]!,
        pdfBytes,
      };
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
