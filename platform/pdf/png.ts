/**
 * Reads the structure of a PNG file without decoding its pixels, so that the compressed picture
 * data can be carried into a PDF as it is. Pure TypeScript over Uint8Array: it runs on Hermes,
 * in browsers and in Node alike.
 */

export const PngColourType = {
  grey: 0,
  rgb: 2,
  palette: 3,
  greyAlpha: 4,
  rgba: 6,
} as const;
/**
 * The union 0 | 2 | 3 | 4 | 6. Both tables below are keyed by it, so a colour type added above
 * fails to compile until each table has an entry for it.
 */
export type PngColourType = (typeof PngColourType)[keyof typeof PngColourType];

export interface PngPicture {
  width: number;
  height: number;
  bitDepth: number;
  colourType: PngColourType;
  interlaced: boolean;
  /** PLTE entries as RGB triples; present only for palette pictures. */
  palette?: Uint8Array;
  /** A tRNS chunk was present (colour-key or palette transparency). */
  hasTransparencyChunk: boolean;
  /** The concatenated IDAT contents: one zlib stream of filtered scanlines. */
  zlibData: Uint8Array;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Samples per pixel. A palette pixel counts as one because it stores an index, not its RGB triple.
 */
const channelsByColourType: Record<PngColourType, number> = {
  [PngColourType.grey]: 1,
  [PngColourType.rgb]: 3,
  [PngColourType.palette]: 1,
  [PngColourType.greyAlpha]: 2,
  [PngColourType.rgba]: 4,
};

/**
 * The bit depths PNG allows with each colour type. readHeader also relies on a failed lookup here
 * to reject unknown colour types.
 */
const bitDepthsByColourType: Record<PngColourType, readonly number[]> = {
  [PngColourType.grey]: [1, 2, 4, 8, 16],
  [PngColourType.rgb]: [8, 16],
  [PngColourType.palette]: [1, 2, 4, 8],
  [PngColourType.greyAlpha]: [8, 16],
  [PngColourType.rgba]: [8, 16],
};

export function channelCount(colourType: PngColourType): number {
  return channelsByColourType[colourType];
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

/** Parses the chunks of a PNG file; throws a descriptive error for anything malformed. */
export function readPng(bytes: Uint8Array): PngPicture {
  if (!isPng(bytes)) throw new Error('Not a PNG picture (bad signature)');
  // The offset matters when bytes is a view into a larger buffer: without it, reads would start at
  // that buffer's beginning. getUint32 reads big-endian by default, which is PNG's byte order.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

  // Stays undefined until IHDR has been read, so it also tells whether the first chunk has been
  // seen.
  let header: Omit<PngPicture, 'palette' | 'hasTransparencyChunk' | 'zlibData'> | undefined;
  let palette: Uint8Array | undefined;
  let hasTransparencyChunk = false;
  const idatParts: Uint8Array[] = [];
  let idatLength = 0;
  let ended = false;

  let offset = signature.length;
  while (offset < bytes.length && !ended) {
    // Twelve bytes is the smallest possible chunk: length, type and CRC at four bytes each, around
    // empty data.
    if (offset + 12 > bytes.length) throw new Error('PNG picture is truncated (chunk header)');
    const length = view.getUint32(offset);
    const type = String.fromCharCode(
      bytes[offset + 4]!,
      bytes[offset + 5]!,
      bytes[offset + 6]!,
      bytes[offset + 7]!,
    );
    const dataStart = offset + 8;
    const dataEnd = dataStart + length;
    // The length comes from the file and may be as large as 2^32 - 1. The sum is an ordinary
    // number and does not wrap, so an oversized length is caught here.
    if (dataEnd + 4 > bytes.length) throw new Error(`PNG picture is truncated (${type} chunk)`);
    // A view, not a copy: the palette, and the data of a picture with a single IDAT, share memory
    // with the caller's bytes.
    const data = bytes.subarray(dataStart, dataEnd);

    if (!header && type !== 'IHDR') throw new Error('PNG picture does not start with IHDR');
    switch (type) {
      case 'IHDR':
        header = readHeader(data);
        break;
      case 'PLTE':
        // Between 1 and 256 whole RGB entries, so at most 768 bytes.
        if (length === 0 || length % 3 !== 0 || length > 256 * 3) {
          throw new Error('PNG picture has a malformed palette');
        }
        palette = data;
        break;
      case 'tRNS':
        hasTransparencyChunk = true;
        break;
      case 'IDAT':
        idatParts.push(data);
        idatLength += length;
        break;
      case 'IEND':
        // Stops the loop, so bytes after IEND are ignored.
        ended = true;
        break;
      default:
        // An unknown critical chunk (upper-case first letter) changes how the picture reads.
        if (!isAncillary(type)) throw new Error(`PNG picture has an unsupported chunk ${type}`);
    }
    // An IHDR at offset 8 has its 13 data bytes at 16 to 28, so the next chunk starts at 33.
    offset = dataEnd + 4; // skip the CRC
  }

  if (!header) throw new Error('PNG picture has no IHDR');
  if (!ended) throw new Error('PNG picture is truncated (no IEND)');
  // Tests the total rather than the number of chunks, so a file whose IDAT chunks are all empty is
  // refused too.
  if (idatLength === 0) throw new Error('PNG picture has no image data');
  if (header.colourType === PngColourType.palette && !palette) {
    throw new Error('PNG palette picture has no PLTE');
  }

  // PNG lets an RGB picture carry a suggested palette; it is dropped here, so palette is set
  // exactly when the pixels are indices.
  return {
    ...header,
    palette: header.colourType === PngColourType.palette ? palette : undefined,
    hasTransparencyChunk,
    zlibData: concatenate(idatParts, idatLength),
  };
}

function readHeader(
  data: Uint8Array,
): Omit<PngPicture, 'palette' | 'hasTransparencyChunk' | 'zlibData'> {
  if (data.length !== 13) throw new Error('PNG picture has a malformed IHDR');
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const width = view.getUint32(0);
  const height = view.getUint32(4);
  const bitDepth = data[8]!;
  const colourType = data[9]! as PngColourType;
  const compression = data[10]!;
  const filterMethod = data[11]!;
  const interlace = data[12]!;

  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) {
    throw new Error(`PNG picture has an invalid size ${width} × ${height}`);
  }
  // The cast above checks nothing at run time. A value such as 1 or 5 finds no entry and is
  // refused on the next line.
  const depths = bitDepthsByColourType[colourType];
  if (!depths) throw new Error(`PNG picture has an invalid colour type ${colourType}`);
  if (!depths.includes(bitDepth)) {
    throw new Error(
      `PNG picture has an invalid bit depth ${bitDepth} for colour type ${colourType}`,
    );
  }
  if (compression !== 0 || filterMethod !== 0 || interlace > 1) {
    throw new Error('PNG picture uses an unknown compression, filter or interlace method');
  }
  return { width, height, bitDepth, colourType, interlaced: interlace === 1 };
}

/**
 * PNG marks a chunk that readers may skip with a lower-case first letter (0x61 to 0x7a), as in
 * gAMA.
 */
function isAncillary(type: string): boolean {
  const first = type.charCodeAt(0);
  return first >= 0x61 && first <= 0x7a;
}

function concatenate(parts: Uint8Array[], length: number): Uint8Array {
  // The usual single IDAT is returned without copying. An empty list does not get this far,
  // because readPng has already refused a total length of zero.
  if (parts.length === 1) return parts[0]!;
  const joined = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}
