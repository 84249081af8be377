/**
 * The PDF document itself, on pdf-lib. Loaded only when a PDF is made: pdf-lib is large and most
 * runs never save one.
 */
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';

import { a4Page } from './a4Page';
import { isJpeg } from './jpeg';
import { embedPngPicture, type EmbeddedPicture } from './png-image';

/** A one-page A4 PDF with the PNG or JPEG picture centred inside the margins, scaled to fit whole. */
export async function onePagePdf(pictureBytes: Uint8Array): Promise<Uint8Array> {
  // Without updateMetadata pdf-lib writes no Info dictionary (it would set Producer, Creator and
  // dates); the app sets no document information.
  const document = await PDFDocument.create({ updateMetadata: false });
  const page = document.addPage([a4Page.width, a4Page.height]);
  const picture = await embedPicture(document, pictureBytes);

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
}

async function embedPicture(document: PDFDocument, bytes: Uint8Array): Promise<EmbeddedPicture> {
  // A JPEG goes in as it is: pdf-lib reads only its headers, and every PDF reader decodes it.
  if (isJpeg(bytes)) {
    const image = await document.embedJpg(bytes);
    return { ref: image.ref, width: image.width, height: image.height };
  }
  return embedPngPicture(document, bytes);
}

function insideMargins(page: typeof a4Page) {
  return {
    x: page.margin,
    y: page.margin,
    width: page.width - 2 * page.margin,
    height: page.height - 2 * page.margin,
  };
}
