import { jpegQuality, type Capture, type CaptureRegion } from './types';

export const capture: Capture = {
  renderPng: (region, pixelRatio) => render(region, pixelRatio, 'image/png'),
  renderJpeg: (region, pixelRatio) => render(region, pixelRatio, 'image/jpeg'),
};

// view-shot's web capture is html2canvas at the page's own pixel ratio, resized afterwards; calling
// html2canvas with its scale option renders at the ratio asked for instead of blowing up pixels.
async function render(
  region: CaptureRegion,
  pixelRatio: number,
  type: 'image/png' | 'image/jpeg',
): Promise<Uint8Array> {
  // React Native Web hands out the DOM element as the view.
  const element = region.current as unknown as HTMLElement | null;
  if (!(element instanceof HTMLElement)) {
    throw new Error('No screen region is marked for capture');
  }
  // html2canvas is large and only a save needs it, so it loads with the first one. The canvas is
  // painted white before the region, so a JPEG has white where the region is transparent.
  const { default: html2canvas } = await import('html2canvas');
  const canvas = await html2canvas(element, {
    scale: pixelRatio,
    backgroundColor: '#ffffff',
    useCORS: true,
    logging: false,
  });
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, type, type === 'image/jpeg' ? jpegQuality : undefined),
  );
  // A canvas beyond the browser's limits encodes to nothing.
  if (!blob) return new Uint8Array();
  return new Uint8Array(await blob.arrayBuffer());
}

export type { Capture, CaptureRegion } from './types';
