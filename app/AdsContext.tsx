import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AdsManager, AdsState } from './AdsManager';

const AdsContext = createContext<AdsManager | null>(null);

/** Gives screens the global Ads; tests give their own. */
export function AdsProvider({ ads, children }: { ads: AdsManager; children: ReactNode }) {
  return <AdsContext.Provider value={ads}>{children}</AdsContext.Provider>;
}

export function useAds(): AdsManager {
  const value = useContext(AdsContext);
  if (!value) throw new Error('useAds() needs the root <AdsProvider> above it');
  return value;
}

/** The manager's state, re-rendering the caller when the version or the consent state arrives. */
export function useAdsState(): AdsState {
  const manager = useAds();
  return useSyncExternalStore(manager.subscribe, manager.getState);
}
