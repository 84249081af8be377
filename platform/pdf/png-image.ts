/**
 * Embeds a PNG picture in a PDF as an image XObject, keeping its compressed data where the PDF
 * image format allows. pdf-lib's own embedPng decodes the whole picture and deflates it again in
 * JavaScript, which takes seconds on a phone's engine for a large capture.
 *
 * - 8-bit grey, RGB and palette pictures: the PNG's zlib stream goes in unchanged, decoded by the
 *   reader with a PNG predictor.
 * - 8-bit grey+alpha and RGBA: the scanlines are inflated and split into colour and alpha without
 *   undoing the filters (see png-scanlines); the colour is compressed once, by a run-length
 *   deflater made for such data, and the alpha becomes a soft mask only when some pixel is not
 *   fully opaque.
 * - Anything else (16-bit, sub-byte depths, interlacing, tRNS transparency) is rare from a screen
 *   capture and goes through embedPng.
 */
import { PDFArray, PDFDocument, PDFHexString, PDFRef } from 'pdf-lib';

import { runLengthZlib } from './run-length-deflate';
import { channelCount, PngColourType, readPng, type PngPicture } from './png';
import { alphaScanlines, colourScanlines, inflateScanlines } from './png-scanlines';

export interface EmbeddedPicture {
  ref: PDFRef;
  width: number;
  height: number;
}

type ColourSpace = 'DeviceGray' | 'DeviceRGB' | PDFArray;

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
  // context.stream keeps the bytes as given, already compressed; flateStream would deflate them
  // a second time.
  const addImage = (data: Uint8Array, colourSpace: ColourSpace, colours: number, smask?: PDFRef) =>
    context.register(
      context.stream(data, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: width,
        Height: height,
        ColorSpace: colourSpace,
        BitsPerComponent: 8,
        Filter: 'FlateDecode',
        DecodeParms: { Predictor: 15, Colors: colours, BitsPerComponent: 8, Columns: width },
        ...(smask ? { SMask: smask } : {}),
      }),
    );
  const embedded = (ref: PDFRef) => ({ ref, width, height });

  switch (picture.colourType) {
    case PngColourType.grey:
      return embedded(addImage(picture.zlibData, 'DeviceGray', 1));
    case PngColourType.rgb:
      return embedded(addImage(picture.zlibData, 'DeviceRGB', 3));
    case PngColourType.palette: {
      const palette = picture.palette!;
      const indexed = context.obj([
        'Indexed',
        'DeviceRGB',
        palette.length / 3 - 1,
        PDFHexString.of(toHex(palette)),
      ]);
      return embedded(addImage(picture.zlibData, indexed, 1));
    }
    case PngColourType.greyAlpha:
    case PngColourType.rgba: {
      const channels = channelCount(picture.colourType);
      const scanlines = inflateScanlines(picture.zlibData, width, height, channels);
      const { colour, opaque } = colourScanlines(scanlines, width, height, channels);
      const smask = opaque
        ? undefined
        : addImage(
            runLengthZlib(alphaScanlines(scanlines, width, height, channels)),
            'DeviceGray',
            1,
          );
      const colourSpace = picture.colourType === PngColourType.rgba ? 'DeviceRGB' : 'DeviceGray';
      return embedded(addImage(runLengthZlib(colour), colourSpace, channels - 1, smask));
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
