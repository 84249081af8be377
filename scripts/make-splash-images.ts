/**
 * Draws the two splash pictures: the wordmark (white on transparent, for the accent background)
 * and a right triangle with the squares on its sides. Run: npm run make:splash
 */
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const ACCENT = '#45BE9B';
const WHITE = '#FFFFFF';
const DEEP = '#1F7A60';

GlobalFonts.registerFromPath(join(root, 'assets/fonts/DexaPro-Bold.ttf'), 'DexaPro Bold');

function drawWordmark(): Buffer {
  const width = 1200;
  const height = 260;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = WHITE;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = '150px "DexaPro Bold"';
  context.fillText('Orthane Theorem', width / 2, height / 2, width - 40);
  return canvas.toBuffer('image/png');
}

function square(context: SKRSContext2D, corners: [number, number][], fill: string) {
  context.beginPath();
  corners.forEach(([x, y], index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  context.closePath();
  context.fillStyle = fill;
  context.fill();
  context.lineWidth = 8;
  context.strokeStyle = WHITE;
  context.stroke();
}

/** A 3-4-5 triangle with its right angle at C and the square on each side, drawn outward. */
function drawTriangle(): Buffer {
  const size = 1200;
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  context.fillStyle = ACCENT;
  context.fillRect(0, 0, size, size);

  const unit = 90;
  const c: [number, number] = [400, 780];
  const a: [number, number] = [c[0] + 4 * unit, c[1]]; // leg b along the bottom
  const b: [number, number] = [c[0], c[1] - 3 * unit]; // leg a going up
  square(
    context,
    [c, a, [a[0], a[1] + 4 * unit], [c[0], c[1] + 4 * unit]],
    'rgba(255,255,255,0.30)',
  );
  square(
    context,
    [c, b, [b[0] - 3 * unit, b[1]], [c[0] - 3 * unit, c[1]]],
    'rgba(255,255,255,0.45)',
  );
  // The square on the hypotenuse: turn the side b→a a quarter outward.
  const dx = a[0] - b[0];
  const dy = a[1] - b[1];
  square(context, [b, a, [a[0] + dy, a[1] - dx], [b[0] + dy, b[1] - dx]], 'rgba(255,255,255,0.20)');

  context.beginPath();
  context.moveTo(...c);
  context.lineTo(...a);
  context.lineTo(...b);
  context.closePath();
  context.fillStyle = DEEP;
  context.fill();
  context.lineWidth = 10;
  context.strokeStyle = WHITE;
  context.stroke();

  // The right-angle mark at C.
  context.lineWidth = 6;
  context.strokeRect(c[0], c[1] - 40, 40, 40);

  context.fillStyle = WHITE;
  context.font = '64px "DexaPro Bold"';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText('a²', c[0] - 1.5 * unit, c[1] - 1.5 * unit);
  context.fillText('b²', c[0] + 2 * unit, c[1] + 2 * unit);
  // The centre of the hypotenuse's square.
  context.fillText('c²', (a[0] + b[0] + dy) / 2, (a[1] + b[1] - dx) / 2);
  return canvas.toBuffer('image/jpeg', 92);
}

writeFileSync(join(root, 'assets/images/text.png'), drawWordmark());
writeFileSync(join(root, 'assets/images/orthane.jpg'), drawTriangle());
console.log('Wrote assets/images/text.png and assets/images/orthane.jpg');
