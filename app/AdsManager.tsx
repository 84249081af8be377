import { createContext, useContext, type ReactNode } from 'react';
import type { PackageInfo } from '../platform/packageInfo';
import type { PlatformServices } from '../platform';

/** Keeps the app's full-screen ads and the app's version; one instance, the global Ads. */
export class AdsManager {
  packageInfo: PackageInfo | undefined = undefined;

  constructor(private readonly platform: PlatformServices) {}

  /** Starts the advertising SDK; main does not wait for it. */
  start(): void {}

  loadAd(): void {}

  getVersion(): void {
    this.platform.packageInfo.get().then(
      (info) => {
        this.packageInfo = info;
      },
      () => {},
    );
  }

  showAdIfAvailable(): void {}

  createInterstitialAd(): void {}

  tapCount(): void {}
}

let ads: AdsManager | undefined;

/** The global Ads, created on first use and kept for the life of the process. */
export function globalAds(platform: PlatformServices): AdsManager {
  ads ??= new AdsManager(platform);
  return ads;
}

const AdsContext = createContext<AdsManager | null>(null);

export function AdsProvider({ ads: value, children }: { ads: AdsManager; children: ReactNode }) {
  return <AdsContext.Provider value={value}>{children}</AdsContext.Provider>;
}

export function useAds(): AdsManager {
  const value = useContext(AdsContext);
  if (!value) throw new Error('useAds() needs the root <AdsProvider> above it');
  return value;
}
