import { capture } from '.';
import { viewShotSize } from './outputSize';

describe('viewShotSize', () => {
  it.each<[string, 'ios' | 'android' | 'other', number, { width: number; height: number }]>([
    // Android sizes are picture pixels, whatever the screen's density.
    ['Android at density 2.75', 'android', 2.75, { width: 1600, height: 4800 }],
    ['Android at density 4', 'android', 4, { width: 1600, height: 4800 }],
    // iOS sizes are points, rendered at the screen's scale: 4 / 3 of the region in points at 3x.
    ['iOS at 3x', 'ios', 3, { width: 1600 / 3, height: 1600 }],
    ['iOS at 2x', 'ios', 2, { width: 800, height: 2400 }],
  ])('%s asks for a 4W × 4H picture of a 400 × 1200 region', (_case, identity, scale, size) => {
    expect(viewShotSize(identity, { width: 400, height: 1200 }, 4, scale)).toEqual(size);
  });

  it('rounds Android picture pixels of a fractional region', () => {
    expect(viewShotSize('android', { width: 392.7, height: 800.1 }, 4, 2.75)).toEqual({
      width: 1571,
      height: 3200,
    });
  });
});

describe('capture', () => {
  it.each(['renderPng', 'renderJpeg'] as const)(
    '%s fails when no region is drawn, as while the screen is loading',
    async (render) => {
      await expect(capture[render]({ current: null }, 4)).rejects.toThrow(
        'No screen region is marked for capture',
      );
    },
  );
});
