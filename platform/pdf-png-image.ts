/**
 * Embeds a PNG picture in a PDF as an image XObject, keeping its compressed data where the PDF
 * image format allows. pdf-lib's own embedPng decodes the whole picture and deflates it again in
 * JavaScript, which takes seconds on a phone's engine for a large capture.
 *
 * - 8-bit grey, RGB and palette pictures: the PNG's zlib stream goes in unchanged, decoded by the
 *   reader with a PNG predictor.
 * - 8-bit grey+alpha and RGBA: the scanlines are inflated and split into colour and alpha without
 *   undoing the filters (see png-scanlines); the colour is deflated once, the alpha becomes a soft
 *   mask only when some pixel is not fully opaque.
 * - Anything else (16-bit, sub-byte depths, interlacing, tRNS transparency) is rare from a screen
 *   capture and goes through embedPng.
 */
import { zlibSync } from 'fflate';
import { PDFDocument, PDFHexString, PDFRef } from 'pdf-lib';

import { channelCount, PngColourType, readPng, type PngPicture } from './png';
import { inflateScanlines, splitAlphaScanlines } from './png-scanlines';

export interface EmbeddedPicture {
  ref: PDFRef;
  width: number;
  height: number;
}

// Level 1 costs a fraction of the time of the default level on filtered screen pictures and
// yields files of about the same size: long runs of zero differences compress well at any level.
const deflateLevel = 1;

export async function embedPngPicture(
  document: PDFDocument,
  pngBytes: Uint8Array,
): Promise<EmbeddedPicture> {
  const picture = readPng(pngBytes);
  const { width, height } = picture;
  if (!canCarry(picture)) {
    const image = await document.embedPng(pngBytes);
    return { ref: image.ref, width: image.width, height: image.height };
  }

  const context = document.context;
  const imageDictionary = (colourSpace: unknown, colours: number, smask?: PDFRef) => ({
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    ColorSpace: colourSpace,
    BitsPerComponent: 8,
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: colours, BitsPerComponent: 8, Columns: width },
    ...(smask ? { SMask: smask } : {}),
  });
  // context.stream keeps the bytes as given; flateStream would deflate them a second time.
  const register = (data: Uint8Array, dictionary: ReturnType<typeof imageDictionary>) =>
    context.register(context.stream(data, dictionary as Parameters<typeof context.stream>[1]));

  switch (picture.colourType) {
    case PngColourType.grey:
      return { ref: register(picture.zlibData, imageDictionary('DeviceGray', 1)), width, height };
    case PngColourType.rgb:
      return { ref: register(picture.zlibData, imageDictionary('DeviceRGB', 3)), width, height };
    case PngColourType.palette: {
      const palette = picture.palette!;
      const colourSpace = context.obj([
        'Indexed',
        'DeviceRGB',
        palette.length / 3 - 1,
        PDFHexString.of(toHex(palette)),
      ]);
      return { ref: register(picture.zlibData, imageDictionary(colourSpace, 1)), width, height };
    }
    case PngColourType.greyAlpha:
    case PngColourType.rgba: {
      const channels = channelCount(picture.colourType);
      const scanlines = inflateScanlines(picture.zlibData, width, height, channels);
      const split = splitAlphaScanlines(scanlines, width, height, channels);
      const smask = split.opaque
        ? undefined
        : register(
            zlibSync(split.alpha, { level: deflateLevel }),
            imageDictionary('DeviceGray', 1),
          );
      const colourSpace = picture.colourType === PngColourType.rgba ? 'DeviceRGB' : 'DeviceGray';
      const colour = zlibSync(split.colour, { level: deflateLevel });
      return {
        ref: register(colour, imageDictionary(colourSpace, channels - 1, smask)),
        width,
        height,
      };
    }
  }
}

function canCarry(picture: PngPicture): boolean {
  return picture.bitDepth === 8 && !picture.interlaced && !picture.hasTransparencyChunk;
}

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += bytes[i]!.toString(16).padStart(2, '0');
  return hex;
}
