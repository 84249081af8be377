import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlatformProvider } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { MessageBarProvider } from '../MessageBar';
import { MetricsProvider, screenMetrics, type ScreenMetrics } from '../units';

export interface TestProviders {
  platform?: FakePlatform;
  /** A phone of 390 × 844 logical pixels at pixel ratio 3 unless given. */
  metrics?: ScreenMetrics;
  /** The system bars' insets; none unless given. */
  insets?: { top: number; left: number; right: number; bottom: number };
  /** Providers of the layers above this one (the app's ads), placed inside the platform's. */
  wrap?: (children: ReactNode) => ReactElement;
}

/**
 * Renders `ui` under the providers the root gives every screen, inside a navigation container;
 * a screen test puts its own navigator in `ui`. Returns the render result and the fake platform.
 */
export function renderWithProviders(
  ui: ReactElement,
  {
    platform = createFakePlatform(),
    metrics = screenMetrics(390, 844, 3),
    insets = { top: 0, left: 0, right: 0, bottom: 0 },
    wrap = (children) => <>{children}</>,
  }: TestProviders = {},
) {
  // Without measured insets the safe-area provider would hold its children back.
  const safeArea = {
    frame: { x: 0, y: 0, width: metrics.width, height: metrics.height },
    insets,
  };
  const view = render(
    <PlatformProvider platform={platform}>
      {wrap(
        <MetricsProvider metrics={metrics}>
          <SafeAreaProvider initialMetrics={safeArea}>
            <MessageBarProvider>
              <NavigationContainer>{ui}</NavigationContainer>
            </MessageBarProvider>
          </SafeAreaProvider>
        </MetricsProvider>,
      )}
    </PlatformProvider>,
  );
  return { ...view, platform };
}
