/**
 * A small PNG encoder for Node, used to make test fixtures and benchmark pictures. It filters rows
 * like the usual encoders do (libpng's and Skia's minimum-sum heuristic) or in a fixed rotation of
 * all five filters, so the reader is tried on every filter type.
 */
import { deflateSync } from 'node:zlib';

import { channelCount, PngColourType } from '../png';

/**
 * A number uses that filter for each row, 'rotate' uses row number modulo 5, and 'adaptive' picks
 * the filter with the smallest sum row by row.
 */
export type RowFilterChoice = 'adaptive' | 'rotate' | 0 | 1 | 2 | 3 | 4;

export interface PngToEncode {
  width: number;
  height: number;
  colourType: PngColourType;
  /** Sample bytes, rows top to bottom, channels interleaved; 16-bit samples big-endian. */
  samples: Uint8Array;
  bitDepth?: 8 | 16;
  /** RGB triples for a palette picture. */
  palette?: Uint8Array;
  /** Raw tRNS chunk contents, if any. */
  transparency?: Uint8Array;
  filter?: RowFilterChoice;
  /** Split the image data over IDAT chunks of at most this many bytes. */
  idatSize?: number;
  /** Adam7 interlacing; its rows are written unfiltered. */
  interlaced?: boolean;
  /** Filtered scanlines to write as given instead of the samples' (for malformed pictures). */
  scanlines?: Uint8Array;
}

export function encodePng(picture: PngToEncode): Uint8Array {
  const { width, height, colourType, samples } = picture;
  const bitDepth = picture.bitDepth ?? 8;
  // Whole because depths are 8 or 16: 16-bit RGBA gives 4 × 16 / 8 = 8. The filters use it as the
  // distance to the left neighbour.
  const bytesPerPixel = (channelCount(colourType) * bitDepth) / 8;
  const rowLength = width * bytesPerPixel;
  // Scanlines given by the caller replace the samples entirely, so the sample count is then not
  // checked.
  if (!picture.scanlines && samples.length !== rowLength * height) {
    throw new Error('sample count does not fit the size');
  }

  const filtered =
    picture.scanlines ??
    (picture.interlaced
      ? adam7Scanlines(samples, width, height, bytesPerPixel)
      : filterScanlines(samples, width, height, bytesPerPixel, picture.filter ?? 'adaptive'));

  // Buffer.alloc zeroes the header, which leaves bytes 10 and 11, the compression and filter
  // methods, at 0, the only values PNG defines.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = colourType;
  header[12] = picture.interlaced ? 1 : 0;
  const compressed = deflateSync(filtered, { level: 6 });
  const idatSize = picture.idatSize ?? 1 << 16;
  const idats: Buffer[] = [];
  // idatSize must be positive, since the loop advances by it. The pieces are cut from one zlib
  // stream and mean nothing on their own.
  for (let at = 0; at < compressed.length; at += idatSize) {
    idats.push(chunk('IDAT', compressed.subarray(at, at + idatSize)));
  }
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      ...(picture.palette ? [chunk('PLTE', picture.palette)] : []),
      ...(picture.transparency ? [chunk('tRNS', picture.transparency)] : []),
      ...idats,
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}

function filterScanlines(
  samples: Uint8Array,
  width: number,
  height: number,
  bytesPerPixel: number,
  choice: RowFilterChoice,
): Buffer {
  const rowLength = width * bytesPerPixel;
  // One byte more per row than the samples need, for the filter type.
  const filtered = Buffer.alloc(height * (rowLength + 1));
  const zeroRow = Buffer.alloc(rowLength);
  const candidate = Buffer.alloc(rowLength);
  for (let y = 0; y < height; y++) {
    const row = samples.subarray(y * rowLength, (y + 1) * rowLength);
    // PNG treats the row above the first one as zeros.
    const above = y === 0 ? zeroRow : samples.subarray((y - 1) * rowLength, y * rowLength);
    let best = typeof choice === 'number' ? choice : choice === 'rotate' ? y % 5 : 0;
    if (choice === 'adaptive') {
      let bestSum = Infinity;
      for (let type = 0; type <= 4; type++) {
        filterRow(type, row, above, bytesPerPixel, candidate);
        const sum = signedSum(candidate);
        // The strict comparison gives ties to the lower type, so a row of zeros keeps filter 0.
        if (sum < bestSum) {
          bestSum = sum;
          best = type;
        }
      }
    }
    const at = y * (rowLength + 1);
    filtered[at] = best;
    // Filters again because candidate holds the last type tried, not the best one. The subarray is
    // a view, so the bytes land directly in filtered.
    filterRow(best, row, above, bytesPerPixel, filtered.subarray(at + 1, at + 1 + rowLength));
  }
  return filtered;
}

/**
 * Start x, start y, step x and step y of each pass. Within an 8 × 8 block the passes take 1, 1, 2,
 * 4, 8, 16 and 32 pixels, 64 in all, so no pixel is repeated.
 */
const adam7Passes = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

function adam7Scanlines(
  samples: Uint8Array,
  width: number,
  height: number,
  bytesPerPixel: number,
): Buffer {
  const rows: number[] = [];
  for (const [startX, startY, stepX, stepY] of adam7Passes) {
    // A pass without pixels must not write even its filter bytes. A 1 × 1 picture has only the
    // first pass.
    if (startX >= width || startY >= height) continue;
    for (let y = startY; y < height; y += stepY) {
      // Filter type 0 starts the row, so its samples follow unchanged.
      rows.push(0);
      for (let x = startX; x < width; x += stepX) {
        const at = (y * width + x) * bytesPerPixel;
        for (let i = 0; i < bytesPerPixel; i++) rows.push(samples[at + i]!);
      }
    }
  }
  return Buffer.from(rows);
}

function filterRow(
  type: number,
  row: Uint8Array,
  above: Uint8Array,
  bytesPerPixel: number,
  out: Uint8Array,
): void {
  // Predictions use the original bytes in row and above, never the filtered ones in out, because a
  // decoder has restored those neighbours by the time it needs them.
  for (let i = 0; i < row.length; i++) {
    const left = i >= bytesPerPixel ? row[i - bytesPerPixel]! : 0;
    const up = above[i]!;
    const upLeft = i >= bytesPerPixel ? above[i - bytesPerPixel]! : 0;
    const prediction =
      type === 1
        ? left
        : type === 2
          ? up
          : type === 3
            ? (left + up) >> 1
            : type === 4
              ? paeth(left, up, upLeft)
              : 0;
    // Wraps modulo 256: 3 - 5 is stored as 254, and a decoder adding 5 gets 3 back.
    out[i] = (row[i]! - prediction) & 0xff;
  }
}

/**
 * Picks the neighbour nearest to left + up - upLeft. With 10, 20 and 12 the estimate is 18, the
 * distances are 8, 2 and 6, and up wins. Ties must go to left, then up, or decoders would predict
 * a different byte.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * Reads each byte as a signed difference and adds the magnitudes, so 254 counts as 2. Small sums
 * tend to mean rows that deflate well.
 */
function signedSum(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum += bytes[i]! < 128 ? bytes[i]! : 256 - bytes[i]!;
  return sum;
}

/**
 * The CRC-32 remainder of each byte value, which lets crc32 take a byte per step instead of a bit.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE would throw on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
