/*
 * Passes one PlatformServices object down the React tree, so components read it through the hook.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { PlatformServices } from './services';

const PlatformContext = createContext<PlatformServices | null>(null);

export function PlatformProvider({
  platform,
  children,
}: {
  platform: PlatformServices;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  const platform = useContext(PlatformContext);
  // The context's default is null, so a missing provider fails here with a clear message, not
  // later on a property read.
  if (!platform) throw new Error('usePlatform() needs a <PlatformProvider> above it');
  return platform;
}
