/**
 * The app's picture: a 3-4-5 right triangle with the square on each side, drawn outward. The
 * splash and every icon draw it from here, so they stay one picture.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';

export const ACCENT = '#45BE9B';
export const WHITE = '#FFFFFF';
export const DEEP = '#1F7A60';

type Point = [number, number];

export interface FigureColours {
  /** Fills of the squares on leg b (bottom), leg a (left) and the hypotenuse. */
  squares: [string, string, string];
  triangle: string;
  lines: string;
}

/** The splash's colours: white lines and see-through white squares over the accent. */
export const FIGURE_ON_ACCENT: FigureColours = {
  squares: ['rgba(255,255,255,0.30)', 'rgba(255,255,255,0.45)', 'rgba(255,255,255,0.20)'],
  triangle: DEEP,
  lines: WHITE,
};

export interface FigurePlacement {
  /** One unit of the 3-4-5 triangle, in pixels. */
  unit: number;
  /** Where the right angle sits. */
  rightAngle: Point;
  /** Line widths relative to the splash's (8 and 10 pixels at a unit of 90). */
  lineScale?: number;
  /** Writes a², b² and c² into the squares (font family given). */
  labelFont?: string;
}

// In units from the right angle, y downward: the figure spans x -3…7 and y -7…4.
const SPAN = { left: -3, right: 7, top: -7, bottom: 4 };
const CENTRE: Point = [(SPAN.left + SPAN.right) / 2, (SPAN.top + SPAN.bottom) / 2];
/** The corner farthest from the span's centre, (0, 4) and (4, 4), in units. */
const REACH = Math.hypot(0 - CENTRE[0], SPAN.bottom - CENTRE[1]);

/** Centres the figure in a square picture, its span taking `fraction` of the side. */
export function placeInSquare(size: number, fraction: number): FigurePlacement {
  const unit = (size * fraction) / (SPAN.bottom - SPAN.top);
  return { unit, rightAngle: [size / 2 - CENTRE[0] * unit, size / 2 - CENTRE[1] * unit] };
}

/**
 * Centres the figure so that all of it, lines included, lies inside the circle of `radius`
 * around the picture's centre (the safe zone of a masked icon).
 */
export function placeInCircle(size: number, radius: number, lineScale = 1): FigurePlacement {
  // The outer half of a square's line reaches past the corner by about unit × 4/90 × lineScale.
  const unit = radius / (REACH + (4 / 90) * lineScale * Math.SQRT2);
  return {
    unit,
    rightAngle: [size / 2 - CENTRE[0] * unit, size / 2 - CENTRE[1] * unit],
    lineScale,
  };
}

function polygon(
  context: SKRSContext2D,
  corners: Point[],
  fill: string,
  lines: string,
  lineWidth: number,
) {
  context.beginPath();
  corners.forEach(([x, y], index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  context.closePath();
  context.fillStyle = fill;
  context.fill();
  context.lineWidth = lineWidth;
  context.strokeStyle = lines;
  context.stroke();
}

/** Draws the figure; the right angle is at C, leg b runs along the bottom and leg a up. */
export function drawFigure(
  context: SKRSContext2D,
  { unit, rightAngle: c, lineScale = 1, labelFont }: FigurePlacement,
  colours: FigureColours = FIGURE_ON_ACCENT,
): void {
  const line = (pixelsAtSplash: number) => ((unit * pixelsAtSplash) / 90) * lineScale;
  const a: Point = [c[0] + 4 * unit, c[1]];
  const b: Point = [c[0], c[1] - 3 * unit];
  const [onB, onA, onC] = colours.squares;
  polygon(
    context,
    [c, a, [a[0], a[1] + 4 * unit], [c[0], c[1] + 4 * unit]],
    onB,
    colours.lines,
    line(8),
  );
  polygon(
    context,
    [c, b, [b[0] - 3 * unit, b[1]], [c[0] - 3 * unit, c[1]]],
    onA,
    colours.lines,
    line(8),
  );
  // The square on the hypotenuse: turn the side b→a a quarter outward.
  const dx = a[0] - b[0];
  const dy = a[1] - b[1];
  polygon(
    context,
    [b, a, [a[0] + dy, a[1] - dx], [b[0] + dy, b[1] - dx]],
    onC,
    colours.lines,
    line(8),
  );
  polygon(context, [c, a, b], colours.triangle, colours.lines, line(10));

  // The right-angle mark at C.
  const mark = (unit * 40) / 90;
  context.lineWidth = line(6);
  context.strokeRect(c[0], c[1] - mark, mark, mark);

  if (!labelFont) return;
  context.fillStyle = colours.lines;
  context.font = `${(unit * 64) / 90}px "${labelFont}"`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText('a²', c[0] - 1.5 * unit, c[1] - 1.5 * unit);
  context.fillText('b²', c[0] + 2 * unit, c[1] + 2 * unit);
  // The centre of the hypotenuse's square.
  context.fillText('c²', (a[0] + b[0] + dy) / 2, (a[1] + b[1] - dx) / 2);
}
