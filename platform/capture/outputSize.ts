import type { PlatformIdentity } from '../identity';

export interface OutputSize {
  width: number;
  height: number;
}

/**
 * The width and height options that make view-shot give a picture of `pixelRatio` pixels per
 * logical pixel. Android takes them in picture pixels and scales the drawn bitmap to them; iOS takes
 * points and renders at the screen's own scale, so the points must be divided by that scale.
 */
export function viewShotSize(
  identity: PlatformIdentity,
  region: OutputSize,
  pixelRatio: number,
  screenScale: number,
): OutputSize {
  if (identity === 'ios') {
    return {
      width: (region.width * pixelRatio) / screenScale,
      height: (region.height * pixelRatio) / screenScale,
    };
  }
  return {
    width: Math.round(region.width * pixelRatio),
    height: Math.round(region.height * pixelRatio),
  };
}
