import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The screen region a capture renders: the view behind a ref, null while it is not drawn. */
export type CaptureRegion = RefObject<View | null>;

/**
 * JPEG quality for a PDF's picture: text stays crisp, and the file is about the size of the PNG
 * of the same capture.
 */
export const jpegQuality = 0.92;

export interface Capture {
  /**
   * Renders the region at `pixelRatio` picture pixels per logical pixel, whatever the screen's own
   * ratio (a W × H region at 4 gives a 4W × 4H picture), encoded as PNG. Rejects when no region is
   * drawn; an empty result means the encoder gave no bytes.
   */
  renderPng(region: CaptureRegion, pixelRatio: number): Promise<Uint8Array>;
  /**
   * The same, encoded as JPEG by the system's own encoder at `jpegQuality`. JPEG has no alpha, so
   * the region must paint its own background (the results region is white).
   */
  renderJpeg(region: CaptureRegion, pixelRatio: number): Promise<Uint8Array>;
}
