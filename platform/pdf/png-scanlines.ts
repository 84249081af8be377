/**
 * Works on a PNG's filtered scanlines (each row: one filter-type byte, then the filtered samples)
 * without undoing the filters. PNG filters predict every byte from the same channel of the
 * neighbouring pixels only, so keeping some channels of each pixel, together with the row's filter
 * byte, leaves valid filtered scanlines of a picture with fewer channels. That is what lets an RGBA
 * picture become an RGB picture plus an alpha mask, both still decodable with a PNG predictor,
 * without a full decode.
 */
import { unzlibSync } from 'fflate';

const maxFilterType = 4;

/** Inflates a non-interlaced 8-bit picture's scanlines and checks they have exactly the right size. */
export function inflateScanlines(
  zlibData: Uint8Array,
  width: number,
  height: number,
  channels: number,
): Uint8Array {
  const expected = height * (1 + width * channels);
  // One spare byte tells a stream with too much data from one that fits exactly.
  const scanlines = unzlibSync(zlibData, { out: new Uint8Array(expected + 1) });
  if (scanlines.length !== expected) {
    throw new Error(
      `PNG picture data has ${scanlines.length > expected ? 'more' : 'fewer'} bytes than its size needs`,
    );
  }
  return scanlines;
}

/**
 * The filtered scanlines of the colour channels of an 8-bit picture whose last channel is alpha,
 * and whether every pixel is opaque.
 *
 * Opacity is learnt without unfiltering: while every row above is fully opaque, a row is fully
 * opaque exactly when its filtered alpha bytes are those that full alpha gives under the row's
 * filter, one value for the first pixel and one for all the others.
 */
export function colourScanlines(
  scanlines: Uint8Array,
  width: number,
  height: number,
  channels: number,
): { colour: Uint8Array; opaque: boolean } {
  const colourChannels = channels - 1;
  const rowIn = 1 + width * channels;
  const rowOut = 1 + width * colourChannels;
  const colour = new Uint8Array(height * rowOut);
  const rgbaRows = channels === 4 && littleEndian ? new RgbaRowSplitter(width) : undefined;
  let opaque = true;

  for (let y = 0; y < height; y++) {
    let from = y * rowIn;
    let to = y * rowOut;
    const filter = scanlines[from++]!;
    if (filter > maxFilterType) throw new Error(`PNG picture has an unknown row filter ${filter}`);
    colour[to++] = filter;
    const up = y === 0 ? 0 : 0xff;
    const expectedFirst = (0xff - predict(filter, 0, up, 0)) & 0xff;
    const expectedRest = (0xff - predict(filter, 0xff, up, up)) & 0xff;

    let x = 0;
    if (rgbaRows) {
      const done = rgbaRows.split(scanlines, from, colour, to, expectedFirst, expectedRest);
      if (!done.opaque) opaque = false;
      x = done.pixels;
      from += x * 4;
      to += x * 3;
    }
    for (; x < width; x++) {
      colour[to++] = scanlines[from++]!;
      if (colourChannels === 3) {
        colour[to++] = scanlines[from++]!;
        colour[to++] = scanlines[from++]!;
      }
      if (scanlines[from++] !== (x === 0 ? expectedFirst : expectedRest)) opaque = false;
    }
  }
  return { colour, opaque };
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Drops alpha from RGBA rows four pixels (four 32-bit words in, three out) at a time. On an engine
 * without JIT, as on the phones, this takes a third of the time of a loop over bytes. Rows start
 * at odd offsets, so each goes through word-aligned buffers copied natively with set().
 */
class RgbaRowSplitter {
  private readonly pixels: number;
  private readonly inWords: Uint32Array;
  private readonly inBytes: Uint8Array;
  private readonly outWords: Uint32Array;
  private readonly outBytes: Uint8Array;

  constructor(width: number) {
    this.pixels = width - (width % 4);
    this.inWords = new Uint32Array(this.pixels);
    this.inBytes = new Uint8Array(this.inWords.buffer);
    this.outWords = new Uint32Array((this.pixels / 4) * 3);
    this.outBytes = new Uint8Array(this.outWords.buffer);
  }

  /** Splits the row's leading multiple of four pixels; tells how many and whether all are opaque. */
  split(
    scanlines: Uint8Array,
    from: number,
    colour: Uint8Array,
    to: number,
    expectedFirst: number,
    expectedRest: number,
  ): { pixels: number; opaque: boolean } {
    const { pixels, inWords, inBytes, outWords, outBytes } = this;
    if (pixels === 0) return { pixels, opaque: true };
    inBytes.set(scanlines.subarray(from, from + pixels * 4));
    const firstAlphaFits = inBytes[3] === expectedFirst;
    inBytes[3] = expectedRest; // the first pixel is checked on its own
    const expected = expectedRest << 24;
    let mismatch = 0;
    for (let i = 0, o = 0; i < pixels; i += 4, o += 3) {
      // Little-endian words: byte 0 (red) is the lowest.
      const p0 = inWords[i]!;
      const p1 = inWords[i + 1]!;
      const p2 = inWords[i + 2]!;
      const p3 = inWords[i + 3]!;
      outWords[o] = (p0 & 0xffffff) | (p1 << 24);
      outWords[o + 1] = ((p1 >>> 8) & 0xffff) | (p2 << 16);
      outWords[o + 2] = ((p2 >>> 16) & 0xff) | (p3 << 8);
      mismatch |= (p0 ^ expected) | (p1 ^ expected) | (p2 ^ expected) | (p3 ^ expected);
    }
    colour.set(outBytes, to);
    return { pixels, opaque: firstAlphaFits && mismatch >>> 24 === 0 };
  }
}

/** The filtered scanlines of the last (alpha) channel alone. */
export function alphaScanlines(
  scanlines: Uint8Array,
  width: number,
  height: number,
  channels: number,
): Uint8Array {
  const rowLength = 1 + width * channels;
  const alpha = new Uint8Array(height * (1 + width));
  let to = 0;
  for (let rowStart = 0; rowStart < scanlines.length; rowStart += rowLength) {
    alpha[to++] = scanlines[rowStart]!; // the row's filter type
    const rowEnd = rowStart + rowLength;
    for (let from = rowStart + channels; from < rowEnd; from += channels)
      alpha[to++] = scanlines[from]!;
  }
  return alpha;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      return 0;
  }
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}
