/**
 * Benchmark of saving a calculation: the PDF built from a 1600 × 4800 capture (a 400 × 1200
 * region at pixel ratio 4), pdf-lib's plain embedPng beside the app's own path, in one run; then
 * the capture of the solved results region in Chromium through the web build, and the PDF of it;
 * then the PDF's JavaScript work in the Hermes VM, the phones' engine: for the PNG each capture
 * gave before (the old path) beside the JPEG the capture step now gives a PDF save, on the
 * Chromium capture and on the 1600 × 4800 pictures, with the PDF's size against the PNG's.
 * Run with `npm run bench:save`. Not a test: it prints figures and judges nothing.
 *
 * BENCH_ITERATIONS sets the runs per figure (median; 7 by default), BENCH_HERMES_ITERATIONS those
 * in the VM after its first (3 by default). BENCH_PICTURES_DIR keeps the
 * pictures in that folder: written on the first run, read on later ones, for `npm run sample:pdf`
 * or for a run on an engine without JIT, as the phones' Hermes is, which drawing them would make
 * slow:
 *   BENCH_PICTURES_DIR=/tmp/bench npm run bench:save
 *   BENCH_PICTURES_DIR=/tmp/bench BENCH_ITERATIONS=1 node --jitless --import tsx scripts/bench-save.ts
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';

import { jpegQuality } from '../platform/capture/types';
import { a4Page, pdfWriter } from '../platform/pdf';
import { PngColourType } from '../platform/pdf/png';
import { encodePng } from '../platform/pdf/testing/png-encoder.node';
import { timeCaptureInChromium, type CaptureTimes } from './captureInChromium';
import { timeInHermes, type HermesPicture } from './hermesBench';

const width = 1600;
const height = 4800;
const iterations = Number(process.env.BENCH_ITERATIONS ?? 7);
const hermesIterations = Number(process.env.BENCH_HERMES_ITERATIONS ?? 3);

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

/** Median times of the two paths, their runs taking turns so that drift in the machine hits both. */
async function medianMilliseconds(
  paths: Record<'plain' | 'ours', () => Promise<Uint8Array>>,
): Promise<Record<'plain' | 'ours', { ms: number; bytes: number }>> {
  const times = { plain: [] as number[], ours: [] as number[] };
  const bytes = { plain: 0, ours: 0 };
  // One untimed run of each warms the engine up.
  if (iterations > 1) for (const run of Object.values(paths)) await run();
  for (let i = 0; i < iterations; i++) {
    for (const path of ['plain', 'ours'] as const) {
      const start = performance.now();
      bytes[path] = (await paths[path]()).length;
      times[path].push(performance.now() - start);
    }
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return {
    plain: { ms: median(times.plain), bytes: bytes.plain },
    ours: { ms: median(times.ours), bytes: bytes.ours },
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

interface BenchPicture {
  label: string;
  file: string;
  make: () => Uint8Array;
}

const pictures: BenchPicture[] = [
  {
    label: 'RGB, no alpha channel',
    file: 'bench-rgb.png',
    make: () =>
      encodePng({
        width,
        height,
        colourType: PngColourType.rgb,
        samples: dropAlpha(drawResultsLikePicture(false)),
      }),
  },
  {
    label: 'RGBA, all opaque',
    file: 'bench-rgba.png',
    make: () =>
      encodePng({
        width,
        height,
        colourType: PngColourType.rgba,
        samples: drawResultsLikePicture(false),
      }),
  },
  {
    label: 'RGBA, transparent page',
    file: 'bench-rgba-transparent.png',
    make: () =>
      encodePng({
        width,
        height,
        colourType: PngColourType.rgba,
        samples: drawResultsLikePicture(true),
      }),
  },
];

function pictureBytes({ file, make }: BenchPicture): Uint8Array {
  const dir = process.env.BENCH_PICTURES_DIR;
  const path = dir ? join(dir, file) : undefined;
  if (path && existsSync(path)) return new Uint8Array(readFileSync(path));
  const png = make();
  if (path) writeFileSync(path, png);
  return png;
}

async function benchPdf(): Promise<void> {
  console.log(
    `PDF of a ${width} × ${height} PNG: pdf-lib's embedPng and ours, median of ${iterations}`,
  );
  for (const picture of pictures) {
    const png = pictureBytes(picture);
    const { plain, ours } = await medianMilliseconds({
      plain: () => embedPngPdf(png),
      ours: () => pdfWriter.onePagePdf(png),
    });
    console.log(
      [
        `  ${picture.label.padEnd(24)} PNG ${kb(png.length).padStart(8)}`,
        `embedPng ${plain.ms.toFixed(0).padStart(6)} ms, PDF ${kb(plain.bytes).padStart(8)}`,
        `ours ${ours.ms.toFixed(0).padStart(6)} ms, PDF ${kb(ours.bytes).padStart(8)}`,
        `${(plain.ms / ours.ms).toFixed(1)}× as fast`,
      ].join(' | '),
    );
  }
}

/** The capture of the solved results region in Chromium, and the PDF of that very picture. */
async function benchCapture(): Promise<CaptureTimes | undefined> {
  const times = await timeCaptureInChromium(iterations);
  if (!times) {
    console.log('Capture in Chromium: not measured, no Chromium found (set CHROMIUM_PATH)');
    return undefined;
  }
  const { region, picture, png } = times;
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const ms = (values: number[]) => `${median(values).toFixed(0).padStart(6)} ms`;
  console.log(
    `Capture of the solved results region in Chromium (${region.width} × ${region.height} CSS px` +
      ` → ${picture.width} × ${picture.height} PNG ${kb(png.length)}), median of ${iterations}`,
  );
  console.log(
    `  "Save as Image", menu choice to download ${ms(times.saveMs)} (with the 20 ms pause)`,
  );
  console.log(`  html2canvas at scale 4 alone          ${ms(times.renderMs)}`);
  console.log(`  PNG encoding (canvas.toBlob)          ${ms(times.encodeMs)}`);
  console.log(`  JPEG encoding at ${jpegQuality} (canvas.toBlob)  ${ms(times.jpegEncodeMs)}`);

  const { plain, ours } = await medianMilliseconds({
    plain: () => embedPngPdf(png),
    ours: () => pdfWriter.onePagePdf(png),
  });
  console.log(
    [
      `  PDF of that picture (Node)`,
      `embedPng ${plain.ms.toFixed(0).padStart(6)} ms, PDF ${kb(plain.bytes).padStart(8)}`,
      `ours ${ours.ms.toFixed(0).padStart(6)} ms, PDF ${kb(ours.bytes).padStart(8)}`,
      `${(plain.ms / ours.ms).toFixed(1)}× as fast`,
    ].join(' | '),
  );
  return times;
}

/**
 * The JPEG a phone's capture gives of the same pixels: Skia's encoder (Android's) at the app's
 * quality, the picture on white as the results region paints it.
 */
async function skiaJpegOf(png: Uint8Array): Promise<Uint8Array> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, image.width, image.height);
  context.drawImage(image, 0, 0);
  return new Uint8Array(canvas.toBuffer('image/jpeg', Math.round(jpegQuality * 100)));
}

interface HermesRow {
  picture: string;
  png: Uint8Array;
  forms: HermesPicture[];
}

/** The PDF's JavaScript work in the Hermes VM, the old path beside the new, in one run. */
async function benchHermes(capture: CaptureTimes | undefined): Promise<void> {
  const rows: HermesRow[] = [];
  if (capture) {
    const { width, height } = capture.picture;
    rows.push({
      picture: `Chromium capture ${width} × ${height}`,
      png: capture.png,
      // The new path first: its first run sets up pdf-lib's modules, as a phone's first save does.
      forms: [
        { label: `JPEG ${jpegQuality}, Chromium's`, bytes: capture.jpeg },
        { label: `JPEG ${jpegQuality}, Skia's`, bytes: await skiaJpegOf(capture.png) },
        { label: 'RGBA PNG (old path)', bytes: capture.png },
      ],
    });
  }
  for (const picture of pictures) {
    const png = pictureBytes(picture);
    rows.push({
      picture: `${width} × ${height} ${picture.label}`,
      png,
      forms: [
        { label: `JPEG ${jpegQuality}, Skia's`, bytes: await skiaJpegOf(png) },
        { label: 'PNG (old path)', bytes: png },
      ],
    });
  }
  const timings = await timeInHermes(
    rows.flatMap(({ forms }) => forms),
    hermesIterations,
  );
  if (!timings) {
    console.log('Hermes VM: not measured, hermes-engine-cli has no VM for this machine');
    return;
  }
  console.log(
    `The PDF's JavaScript work in the Hermes VM (hermes-engine-cli, -O), median of ` +
      `${hermesIterations} after a first run`,
  );
  let at = 0;
  for (const row of rows) {
    console.log(`  ${row.picture}, PNG ${kb(row.png.length)}`);
    for (const form of row.forms) {
      const timing = timings[at++]!;
      console.log(
        [
          `    ${form.label.padEnd(22)} ${kb(form.bytes.length).padStart(9)}`,
          `first ${timing.firstMs.toFixed(0).padStart(6)} ms`,
          `median ${timing.medianMs.toFixed(0).padStart(6)} ms`,
          `PDF ${kb(timing.pdfBytes).padStart(9)} = ${(timing.pdfBytes / row.png.length).toFixed(2)}× the PNG`,
        ].join(' | '),
      );
    }
  }
}

async function main(): Promise<void> {
  await benchPdf();
  const capture = await benchCapture();
  await benchHermes(capture);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
