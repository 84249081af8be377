import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** The screen as the root last laid it out, in logical pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  aspectRatio: number;
  pixelRatio: number;
}

export interface SizingUnits {
  /** x percent of the screen height. */
  h(x: number): number;
  /** x percent of the screen width. */
  w(x: number): number;
  /** The font size for a nominal size x; grows a little faster than x on larger screens. */
  sp(x: number): number;
}

/**
 * The widest the screens are drawn: about a large phone's width. A wider window (a desktop
 * browser, a tablet or foldable, which Android 16 shows in landscape whatever the app asks) gets
 * the screens in a centred column of this width, and the sizing units follow the column.
 */
export const COLUMN_MAX_WIDTH = 480;

/** The metrics of the column the screens are drawn in, for a window of the given size. */
export function columnMetrics(
  windowWidth: number,
  height: number,
  pixelRatio: number,
): ScreenMetrics {
  return screenMetrics(Math.min(windowWidth, COLUMN_MAX_WIDTH), height, pixelRatio);
}

export function screenMetrics(width: number, height: number, pixelRatio: number): ScreenMetrics {
  return { width, height, aspectRatio: height > 0 ? width / height : 0, pixelRatio };
}

export function sizingUnits(metrics: ScreenMetrics): SizingUnits {
  const h = (x: number) => (x * metrics.height) / 100;
  const w = (x: number) => (x * metrics.width) / 100;
  const sp = (x: number) =>
    (x * ((h(x) + w(x) + metrics.pixelRatio * metrics.aspectRatio) / 2.08)) / 100;
  return { h, w, sp };
}

const MetricsContext = createContext<ScreenMetrics | null>(null);

export function MetricsProvider({
  metrics,
  children,
}: {
  metrics: ScreenMetrics;
  children: ReactNode;
}) {
  return <MetricsContext.Provider value={metrics}>{children}</MetricsContext.Provider>;
}

export function useMetrics(): ScreenMetrics {
  const metrics = useContext(MetricsContext);
  if (!metrics) throw new Error('useMetrics() needs the root <MetricsProvider> above it');
  return metrics;
}

export function useUnits(): SizingUnits & { metrics: ScreenMetrics } {
  const metrics = useMetrics();
  return useMemo(() => ({ ...sizingUnits(metrics), metrics }), [metrics]);
}
