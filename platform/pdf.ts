/**
 * The PDF writer: one A4 page holding a picture. Pure TypeScript on pdf-lib, with no native module,
 * so the same code runs on the phones, in the browser and in Node.
 */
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
    const document = await import('./pdf-document');
    return document.onePagePdf(png);
  },
};
