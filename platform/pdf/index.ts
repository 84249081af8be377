/**
 * The PDF writer: one A4 page holding a picture. Pure TypeScript on pdf-lib, with no native module,
 * so the same code runs on the phones, in the browser and in Node.
 */
export interface PdfWriter {
  /** A one-page A4 PDF with the PNG picture centred inside the margins, scaled to fit whole. */
  onePagePdf(png: Uint8Array): Promise<Uint8Array>;
}

export { a4Page } from './a4Page';

export const pdfWriter: PdfWriter = {
  async onePagePdf(png) {
    const document = await import('./document');
    return document.onePagePdf(png);
  },
};
