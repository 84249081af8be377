/**
 * Benchmark of saving a calculation: the PDF built from a 1600 × 4800 capture (a 400 × 1200
 * region at pixel ratio 4), pdf-lib's plain embedPng beside the app's own path, in one run.
 * Run with `npm run bench:save`; `node --jitless --import tsx scripts/bench-save.ts` gives an idea
 * of an engine without JIT such as Hermes. BENCH_ITERATIONS sets the runs per figure;
 * BENCH_PICTURES_DIR also writes the generated pictures there (for `npm run sample:pdf`).
 * Not a test: it prints figures and judges nothing.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { a4Page, pdfWriter } from '../platform/pdf';
import { PngColourType } from '../platform/png';
import { encodePng } from '../platform/png-encoder.node';

const width = 1600;
const height = 4800;
const iterations = Number(process.env.BENCH_ITERATIONS ?? 7);

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Draws something like the results screen at pixel ratio 4: white, an accent app bar, grey cards
 * with accent title bands, and lines of anti-aliased text-like strokes. With `transparentPage`,
 * the page itself is left transparent, as a capture of a view without background gives it.
 */
function drawResultsLikePicture(transparentPage: boolean): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  const random = seededRandom(5);
  const fill = (x0: number, y0: number, x1: number, y1: number, colour: Rgba) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) put(pixels, x, y, colour, 1);
    }
  };
  const page: Rgba = transparentPage
    ? { r: 0, g: 0, b: 0, a: 0 }
    : { r: 255, g: 255, b: 255, a: 255 };
  const accent: Rgba = { r: 0x45, g: 0xbe, b: 0x9b, a: 255 };
  const card: Rgba = { r: 0xf4, g: 0xf5, b: 0xf7, a: 255 };
  const ink: Rgba = { r: 0x21, g: 0x21, b: 0x21, a: 255 };
  const white: Rgba = { r: 255, g: 255, b: 255, a: 255 };

  fill(0, 0, width, height, page);
  fill(0, 0, width, 224, accent);
  writeLine(pixels, random, 64, 80, 700, 64, white);

  let top = 288;
  while (top < height - 400) {
    const cardHeight = 560 + Math.floor(random() * 600);
    const bottom = Math.min(top + cardHeight, height - 64);
    // A soft shadow under the card, then the card with an accent title band.
    for (let s = 0; s < 12; s++) {
      const grey = 200 + s * 4;
      const shadow: Rgba = transparentPage
        ? { r: 0, g: 0, b: 0, a: 40 - s * 3 }
        : { r: grey, g: grey, b: grey, a: 255 };
      fill(64 + s, bottom + s, width - 64 + s, bottom + s + 1, shadow);
    }
    fill(64, top, width - 64, bottom, card);
    fill(64, top, width - 64, top + 144, accent);
    writeLine(pixels, random, 112, top + 40, 900, 64, white);
    for (let line = top + 200; line + 64 < bottom - 40; line += 96) {
      writeLine(pixels, random, 112, line, 600 + random() * 780, 56, ink);
    }
    top = bottom + 80;
  }
  return pixels;
}

/** Words of glyph-like strokes (stems, bars, diagonals) with anti-aliased edges. */
function writeLine(
  pixels: Uint8Array,
  random: () => number,
  left: number,
  top: number,
  length: number,
  size: number,
  colour: Rgba,
): void {
  const glyphWidth = Math.round(size * 0.55);
  const stroke = size * 0.12;
  let x = left;
  while (x < left + length) {
    const letters = 2 + Math.floor(random() * 7);
    for (let i = 0; i < letters && x < left + length; i++) {
      const strokes = 1 + Math.floor(random() * 3);
      for (let s = 0; s < strokes; s++) {
        const ax = x + random() * glyphWidth;
        const ay = top + random() * size;
        const bx = x + random() * glyphWidth;
        const by = top + random() * size;
        drawSegment(pixels, ax, ay, bx, by, stroke, colour);
      }
      x += glyphWidth + size * 0.1;
    }
    x += size * 0.5;
  }
}

function drawSegment(
  pixels: Uint8Array,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  thickness: number,
  colour: Rgba,
): void {
  const reach = thickness / 2 + 1;
  const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(ax, bx) + reach));
  const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(ay, by) + reach));
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy || 1;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
      const distance = Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
      const coverage = Math.max(0, Math.min(1, thickness / 2 + 0.5 - distance));
      if (coverage > 0) put(pixels, x, y, colour, coverage);
    }
  }
}

/** Paints with source-over compositing, as a renderer would. */
function put(pixels: Uint8Array, x: number, y: number, colour: Rgba, coverage: number): void {
  const at = (y * width + x) * 4;
  const alpha = (colour.a / 255) * coverage;
  const below = pixels[at + 3]! / 255;
  const out = alpha + below * (1 - alpha);
  if (out === 0) {
    pixels.fill(0, at, at + 4);
    return;
  }
  const mix = (source: number, destination: number) =>
    Math.round((source * alpha + destination * below * (1 - alpha)) / out);
  pixels[at] = mix(colour.r, pixels[at]!);
  pixels[at + 1] = mix(colour.g, pixels[at + 1]!);
  pixels[at + 2] = mix(colour.b, pixels[at + 2]!);
  pixels[at + 3] = Math.round(out * 255);
}

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function dropAlpha(rgba: Uint8Array): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let from = 0, to = 0; from < rgba.length; from += 4) {
    rgb[to++] = rgba[from]!;
    rgb[to++] = rgba[from + 1]!;
    rgb[to++] = rgba[from + 2]!;
  }
  return rgb;
}

/** pdf-lib's plain path with the same page, margins and placement as the app's writer. */
async function embedPngPdf(png: Uint8Array): Promise<Uint8Array> {
  const document = await PDFDocument.create({ updateMetadata: false });
  const page = document.addPage([a4Page.width, a4Page.height]);
  const image = await document.embedPng(png);
  const boxWidth = a4Page.width - 2 * a4Page.margin;
  const boxHeight = a4Page.height - 2 * a4Page.margin;
  const scale = Math.min(boxWidth / image.width, boxHeight / image.height);
  page.drawImage(image, {
    x: a4Page.margin + (boxWidth - image.width * scale) / 2,
    y: a4Page.margin + (boxHeight - image.height * scale) / 2,
    width: image.width * scale,
    height: image.height * scale,
  });
  return document.save();
}

async function medianMilliseconds(
  run: () => Promise<Uint8Array>,
): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    bytes = (await run()).length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)]!, bytes };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function benchPdf(): Promise<void> {
  const opaque = drawResultsLikePicture(false);
  const pictures = [
    {
      label: 'RGB, no alpha (iOS-like)',
      file: 'bench-rgb.png',
      png: encodePng({ width, height, colourType: PngColourType.rgb, samples: dropAlpha(opaque) }),
    },
    {
      label: 'RGBA, opaque (Android, web)',
      file: 'bench-rgba.png',
      png: encodePng({ width, height, colourType: PngColourType.rgba, samples: opaque }),
    },
    {
      label: 'RGBA, transparent page',
      file: 'bench-rgba-transparent.png',
      png: encodePng({
        width,
        height,
        colourType: PngColourType.rgba,
        samples: drawResultsLikePicture(true),
      }),
    },
  ];

  const picturesDir = process.env.BENCH_PICTURES_DIR;
  if (picturesDir) {
    for (const { file, png } of pictures) writeFileSync(join(picturesDir, file), png);
  }

  console.log(`PDF from a ${width} × ${height} PNG, median of ${iterations} runs`);
  for (const { label, png } of pictures) {
    // One untimed run of each warms the engine up.
    await embedPngPdf(png);
    await pdfWriter.onePagePdf(png);
    const plain = await medianMilliseconds(() => embedPngPdf(png));
    const ours = await medianMilliseconds(() => pdfWriter.onePagePdf(png));
    console.log(
      `  ${label.padEnd(28)} PNG ${kb(png.length).padStart(9)} | embedPng ${plain.ms.toFixed(0).padStart(5)} ms, PDF ${kb(plain.bytes).padStart(9)} | ours ${ours.ms.toFixed(0).padStart(5)} ms, PDF ${kb(ours.bytes).padStart(9)} | ${(plain.ms / ours.ms).toFixed(1)}× faster`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// CAPTURE TIMING (to be added): the capture of the solved results region in Chromium, measured
// through the web build, goes here and is called from main() below.
// ---------------------------------------------------------------------------------------------
async function benchCapture(): Promise<void> {
  console.log('Capture of the results region in Chromium: not measured yet');
}

async function main(): Promise<void> {
  await benchPdf();
  await benchCapture();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
