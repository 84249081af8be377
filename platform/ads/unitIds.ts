import type { AdUnitIds } from './types';

/**
 * The unit ids the app config put in `extra.adUnitIds` at build time. A missing id reads as '',
 * so that the loads for it fail with a clear error instead of the app failing to start.
 */
export function readAdUnitIds(extra: unknown): AdUnitIds {
  const configured =
    typeof extra === 'object' && extra !== null
      ? (extra as { adUnitIds?: unknown }).adUnitIds
      : undefined;
  const read = (name: keyof AdUnitIds) => {
    const value =
      typeof configured === 'object' && configured !== null
        ? (configured as Record<string, unknown>)[name]
        : undefined;
    return typeof value === 'string' ? value : '';
  };
  return {
    appOpenAndroid: read('appOpenAndroid'),
    interstitialIos: read('interstitialIos'),
    nativeAndroid: read('nativeAndroid'),
    nativeIos: read('nativeIos'),
  };
}

/** The failure of a load for which this build has no unit id. */
export function missingUnitIdError(): Error & { code: string } {
  return Object.assign(
    new Error('This build has no ad unit id for the ad (extra.adUnitIds in the app config)'),
    { code: 'missing-unit-id' },
  );
}
