import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The screen region a capture renders: the view behind a ref, null while it is not drawn. */
export type CaptureRegion = RefObject<View | null>;

export interface Capture {
  /**
   * Renders the region at `pixelRatio` picture pixels per logical pixel, whatever the screen's own
   * ratio (a W × H region at 4 gives a 4W × 4H picture), encoded as PNG. Rejects when no region is
   * drawn; an empty result means the encoder gave no bytes.
   */
  renderPng(region: CaptureRegion, pixelRatio: number): Promise<Uint8Array>;
}
