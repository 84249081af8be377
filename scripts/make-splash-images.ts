/**
 * Draws the two splash pictures: the wordmark (white on transparent, for the accent background)
 * and a right triangle with the squares on its sides. Run: npm run make:splash
 */
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ACCENT, drawFigure, WHITE } from './make-images-drawing';

const root = join(__dirname, '..');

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

function drawTriangle(): Buffer {
  const size = 1200;
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  context.fillStyle = ACCENT;
  context.fillRect(0, 0, size, size);
  drawFigure(context, { unit: 90, rightAngle: [400, 780], labelFont: 'DexaPro Bold' });
  return canvas.toBuffer('image/jpeg', 92);
}

writeFileSync(join(root, 'assets/images/text.png'), drawWordmark());
writeFileSync(join(root, 'assets/images/orthane.jpg'), drawTriangle());
console.log('Wrote assets/images/text.png and assets/images/orthane.jpg');
