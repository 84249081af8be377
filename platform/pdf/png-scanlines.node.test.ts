/*
 * Checks that splitting filtered scanlines gives the same bytes as a plain channel-by-channel
 * copy, and that opacity is judged correctly without unfiltering. Each test encodes a synthetic
 * picture, reads the PNG back and inflates it, so the splitters work on real filtered rows. Those
 * rows then go both to the code under test and to the simple reference, across row filters, widths
 * and positions of translucent pixels.
 */
import { PngColourType, readPng } from './png';
import { encodePng, type RowFilterChoice } from './testing/png-encoder.node';
import { alphaScanlines, colourScanlines, inflateScanlines } from './png-scanlines';

const filters: RowFilterChoice[] = [0, 1, 2, 3, 4, 'rotate', 'adaptive'];

/** Filtered scanlines of an RGBA or grey+alpha picture, all opaque but for the given pixels. */
function scanlinesOf(
  width: number,
  height: number,
  channels: 2 | 4,
  filter: RowFilterChoice,
  translucent: [number, number][] = [],
): Uint8Array {
  const samples = Uint8Array.from({ length: width * height * channels }, (_, i) =>
    i % channels === channels - 1 ? 255 : (i * 29 + (i >> 5)) & 0xff,
  );
  // One step below opaque is the hardest alpha to notice. It is set before encoding, so it reaches
  // the splitter only through the filtered bytes.
  for (const [x, y] of translucent) samples[(y * width + x) * channels + channels - 1] = 254;
  const colourType = channels === 4 ? PngColourType.rgba : PngColourType.greyAlpha;
  const png = readPng(encodePng({ width, height, colourType, samples, filter }));
  return inflateScanlines(png.zlibData, width, height, channels);
}

/** Keeps the row filter bytes and the chosen channels of each pixel: the plain way. */
function keepChannels(scanlines: Uint8Array, width: number, channels: number, keep: number[]) {
  // An RGBA row of width 2 has 9 bytes; keeping three channels leaves 7, the filter byte included.
  const rowLength = 1 + width * channels;
  const kept: number[] = [];
  for (let row = 0; row < scanlines.length; row += rowLength) {
    kept.push(scanlines[row]!);
    for (let x = 0; x < width; x++) {
      for (const c of keep) kept.push(scanlines[row + 1 + x * channels + c]!);
    }
  }
  return Uint8Array.from(kept);
}

describe('splitting filtered scanlines', () => {
  describe.each([
    ['RGBA', 4, [0, 1, 2]],
    ['grey+alpha', 2, [0]],
  ] as const)('%s', (_label, channels, colourChannels) => {
    // Widths around multiples of four reach both the four-pixel and the single-pixel paths.
    it.each([1, 2, 3, 4, 5, 7, 8, 9, 13])('keeps the colour bytes at width %i', (width) => {
      for (const filter of filters) {
        const scanlines = scanlinesOf(width, 6, channels, filter);
        const { colour, opaque } = colourScanlines(scanlines, width, 6, channels);
        expect({ filter, colour, opaque }).toEqual({
          filter,
          colour: keepChannels(scanlines, width, channels, [...colourChannels]),
          opaque: true,
        });
        expect(alphaScanlines(scanlines, width, 6, channels)).toEqual(
          keepChannels(scanlines, width, channels, [channels - 1]),
        );
      }
    });

    it.each<[string, [number, number][]]>([
      ['the first pixel', [[0, 0]]],
      ['the second pixel of the first row', [[1, 0]]],
      ['the first pixel of a later row', [[0, 3]]],
      ['a pixel in the middle', [[6, 2]]],
      ['the last pixel', [[8, 5]]],
      [
        'two pixels in different rows',
        [
          [2, 1],
          [7, 4],
        ],
      ],
    ])('finds the picture not opaque when only %s is translucent', (_where, pixels) => {
      for (const filter of filters) {
        // For RGBA at width 9, x = 8 falls to the single-pixel loop and the other positions to the
        // four-pixel path. Pixel (0, 0) is compared with the first-pixel value, which differs from
        // the rest under some filters.
        const scanlines = scanlinesOf(9, 6, channels, filter, pixels);
        expect({ filter, opaque: colourScanlines(scanlines, 9, 6, channels).opaque }).toEqual({
          filter,
          opaque: false,
        });
      }
    });
  });
});
