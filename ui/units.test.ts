/*
 * Checks the percent units and the font size formula against worked values for one screen, whose
 * aspect ratio is 400 / 800 = 0.5.
 */
import { screenMetrics, sizingUnits } from './units';

describe('sizing units on a 400 × 800 screen at pixel ratio 3', () => {
  const { h, w, sp } = sizingUnits(screenMetrics(400, 800, 3));

  it.each([
    ['h(2)', () => h(2), 16],
    ['h(18)', () => h(18), 144],
    ['w(18)', () => w(18), 72],
    ['w(55)', () => w(55), 220],
    // (144 + 72 + 3 × 0.5) / 2.08 × 18 / 100
    ['sp(18)', () => sp(18), 18.822115384615383],
  ])('%s', (_name, unit, expected) => {
    // Compared to ten decimals, since the division by 2.08 is subject to floating-point rounding.
    expect(unit()).toBeCloseTo(expected, 10);
  });
});
