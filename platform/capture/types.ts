import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The screen region a capture renders: the view behind a ref. */
export type CaptureRegion = RefObject<View | null>;

export interface Capture {
  /** Renders the region at the given device pixels per logical pixel, encoded as PNG. */
  renderPng(region: CaptureRegion, pixelRatio: number): Promise<Uint8Array>;
}
