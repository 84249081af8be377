/**
 * The PDF writer: one A4 page holding a picture. Pure TypeScript on pdf-lib, with no native module,
 * so the same code runs on the phones, in the browser and in Node.
 */
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';

import { embedPngPicture } from './pdf-png-image';

export interface PdfWriter {
  /** A one-page A4 PDF with the PNG picture centred inside the margins, scaled to fit whole. */
  onePagePdf(png: Uint8Array): Promise<Uint8Array>;
}

/** A4 portrait in points, with 2 cm margins. */
export const a4Page = {
  width: 595.275590551181,
  height: 841.8897637795275,
  margin: 56.69291338582677,
} as const;

export const pdfWriter: PdfWriter = {
  async onePagePdf(png) {
    // Without updateMetadata pdf-lib writes no Info dictionary (it would set Producer, Creator and
    // dates); the app sets no document information.
    const document = await PDFDocument.create({ updateMetadata: false });
    const page = document.addPage([a4Page.width, a4Page.height]);
    const picture = await embedPngPicture(document, png);

    const box = insideMargins(a4Page);
    const scale = Math.min(box.width / picture.width, box.height / picture.height);
    const width = picture.width * scale;
    const height = picture.height * scale;
    const x = box.x + (box.width - width) / 2;
    const y = box.y + (box.height - height) / 2;

    const name = page.node.newXObject('Picture', picture.ref);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(width, 0, 0, height, x, y),
      drawObject(name),
      popGraphicsState(),
    );
    // A classic cross-reference table: object streams would deflate the small objects once more
    // for a few hundred bytes saved.
    return document.save({ useObjectStreams: false });
  },
};

function insideMargins(page: typeof a4Page) {
  return {
    x: page.margin,
    y: page.margin,
    width: page.width - 2 * page.margin,
    height: page.height - 2 * page.margin,
  };
}
