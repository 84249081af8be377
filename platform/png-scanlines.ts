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

export interface SplitScanlines {
  /** Filtered scanlines of the colour channels alone. */
  colour: Uint8Array;
  /** Filtered scanlines of the alpha channel alone. */
  alpha: Uint8Array;
  /** Every pixel has full alpha, so the alpha scanlines can be left out. */
  opaque: boolean;
}

/**
 * Splits the filtered scanlines of an 8-bit picture whose last channel is alpha. The alpha channel
 * is unfiltered on the way (it alone, a quarter of the work of a full decode) to learn whether the
 * picture is opaque.
 */
export function splitAlphaScanlines(
  scanlines: Uint8Array,
  width: number,
  height: number,
  channels: number,
): SplitScanlines {
  const colourChannels = channels - 1;
  const colourRow = 1 + width * colourChannels;
  const alphaRow = 1 + width;
  const colour = new Uint8Array(height * colourRow);
  const alpha = new Uint8Array(height * alphaRow);
  let previousAlpha = new Uint8Array(width);
  let currentAlpha = new Uint8Array(width);
  let opaque = true;

  let from = 0;
  let toColour = 0;
  let toAlpha = 0;
  for (let y = 0; y < height; y++) {
    const filter = scanlines[from++]!;
    if (filter > maxFilterType) throw new Error(`PNG picture has an unknown row filter ${filter}`);
    colour[toColour++] = filter;
    alpha[toAlpha++] = filter;
    let left = 0;
    let upLeft = 0;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < colourChannels; c++) colour[toColour++] = scanlines[from++]!;
      const filtered = scanlines[from++]!;
      alpha[toAlpha++] = filtered;
      const up = previousAlpha[x]!;
      const value = (filtered + predict(filter, left, up, upLeft)) & 0xff;
      currentAlpha[x] = value;
      if (value !== 0xff) opaque = false;
      left = value;
      upLeft = up;
    }
    const swap = previousAlpha;
    previousAlpha = currentAlpha;
    currentAlpha = swap;
  }
  return { colour, alpha, opaque };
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
