/**
 * The PDF writer: one A4 page holding a picture. Pure TypeScript on pdf-lib, with no native module,
 * so the same code runs on the phones, in the browser and in Node.
 */
export interface PdfWriter {
  /**
   * A one-page A4 PDF with the picture (PNG or JPEG) centred inside the margins, scaled to fit
   * whole. Transparent parts of a PNG show the white page behind them. Rejects a malformed
   * picture with an error that says what is wrong.
   */
  onePagePdf(picture: Uint8Array): Promise<Uint8Array>;
}

export { a4Page } from './a4Page';

export const pdfWriter: PdfWriter = {
  async onePagePdf(picture) {
    const document = await import('./document');
    return document.onePagePdf(picture);
  },
};
