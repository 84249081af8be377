/**
 * Draws the app's icons from the splash's figure: the iOS icon, Android's adaptive icon
 * (foreground and monochrome layers; its background is the accent colour in app.json), the web's
 * favicon and install icons. Run: npm run make:icons
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import {
  ACCENT,
  drawFigure,
  placeInCircle,
  placeInSquare,
  WHITE,
  type FigureColours,
  type FigurePlacement,
} from './make-images-drawing';

const root = join(__dirname, '..');

/** One colour for the whole figure: Android tints the monochrome layer by its alpha alone. */
const MONOCHROME: FigureColours = {
  squares: ['rgba(255,255,255,0.35)', 'rgba(255,255,255,0.35)', 'rgba(255,255,255,0.35)'],
  triangle: WHITE,
  lines: WHITE,
};

function draw(
  size: number,
  placement: FigurePlacement,
  options: { background?: string; colours?: FigureColours } = {},
): Canvas {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  if (options.background) {
    context.fillStyle = options.background;
    context.fillRect(0, 0, size, size);
  }
  drawFigure(context, placement, options.colours);
  return canvas;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/**
 * The picture as an RGB PNG without an alpha channel: App Store Connect refuses an icon that has
 * one, even a fully opaque one, and the canvas only writes RGBA.
 */
function opaquePng(canvas: Canvas): Buffer {
  const { width, height } = canvas;
  const rgba = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * 3); // filter type 0 (none) leads each row
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      if (rgba[from + 3] !== 255) throw new Error(`pixel ${x},${y} is not opaque`);
      rows.set(rgba.subarray(from, from + 3), row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, deflate, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

// Android's adaptive icon is 108 dp with a circle of 66 dp that every launcher mask keeps; the
// web's maskable icon keeps a circle of 80 % of its side.
const ADAPTIVE_SAFE_RADIUS = (66 / 108 / 2) * 0.95;
const MASKABLE_SAFE_RADIUS = 0.4 * 0.95;

const icons: [string, () => Buffer][] = [
  // iOS rounds the corners itself; the figure keeps clear of them.
  [
    'assets/images/icon.png',
    () =>
      opaquePng(
        draw(1024, { ...placeInSquare(1024, 0.78), lineScale: 1.3 }, { background: ACCENT }),
      ),
  ],
  [
    'assets/images/adaptive-icon.png',
    () => draw(1024, placeInCircle(1024, 1024 * ADAPTIVE_SAFE_RADIUS, 1.3)).toBuffer('image/png'),
  ],
  [
    'assets/images/adaptive-icon-monochrome.png',
    () =>
      draw(1024, placeInCircle(1024, 1024 * ADAPTIVE_SAFE_RADIUS, 1.6), {
        colours: MONOCHROME,
      }).toBuffer('image/png'),
  ],
  // Small sizes need thicker lines to keep the squares apart.
  [
    'assets/images/favicon.png',
    () =>
      opaquePng(draw(48, { ...placeInSquare(48, 0.9), lineScale: 2.6 }, { background: ACCENT })),
  ],
  [
    'public/icons/icon-192.png',
    () =>
      opaquePng(draw(192, { ...placeInSquare(192, 0.84), lineScale: 1.6 }, { background: ACCENT })),
  ],
  [
    'public/icons/icon-512.png',
    () =>
      opaquePng(draw(512, { ...placeInSquare(512, 0.84), lineScale: 1.3 }, { background: ACCENT })),
  ],
  [
    'public/icons/icon-maskable-512.png',
    () =>
      opaquePng(
        draw(512, placeInCircle(512, 512 * MASKABLE_SAFE_RADIUS, 1.3), { background: ACCENT }),
      ),
  ],
];

for (const [path, make] of icons) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), make());
  console.log(`Wrote ${path}`);
}
