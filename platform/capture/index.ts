/*
 * Renders a marked screen region on a phone to image bytes: the view is measured, captured by
 * view-shot into a temporary file, and that file is read back into memory. Both formats share this
 * path and differ only in the format and quality options. A region that is not drawn or has no
 * size rejects before the capture starts.
 */
import { File } from 'expo-file-system';
import { PixelRatio, type View } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';
import { fileUri } from '../files/uri';
import { platformIdentity } from '../identity';
import { viewShotSize, type OutputSize } from './outputSize';
import { jpegQuality, type Capture, type CaptureRegion } from './types';

export const capture: Capture = {
  renderPng: (region, pixelRatio) => render(region, pixelRatio, 'png'),
  renderJpeg: (region, pixelRatio) => render(region, pixelRatio, 'jpg'),
};

async function render(
  region: CaptureRegion,
  pixelRatio: number,
  format: 'png' | 'jpg',
): Promise<Uint8Array> {
  const view = region.current;
  if (!view) throw new Error('No screen region is marked for capture');
  const size = await measureRegion(view);
  if (size.width <= 0 || size.height <= 0) throw new Error('The capture region has no size');
  // A temporary file rather than base64: the picture does not cross the bridge as a long string.
  const uri = await captureRef(view, {
    format,
    ...(format === 'jpg' ? { quality: jpegQuality } : {}),
    result: 'tmpfile',
    ...viewShotSize(platformIdentity, size, pixelRatio, PixelRatio.get()),
  });
  // bytesSync has finished reading before the finally runs, so releasing the temporary file cannot
  // cut the read short, and a failed read releases it too.
  try {
    return new File(fileUri(uri)).bytesSync();
  } finally {
    releaseCapture(uri);
  }
}

/** The region's size in logical pixels; an unmounted view measures as zero. */
function measureRegion(view: View): Promise<OutputSize> {
  return new Promise((resolve) => {
    view.measure((_x, _y, width, height) => resolve({ width, height }));
  });
}

export type { Capture, CaptureRegion } from './types';
