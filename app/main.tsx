import {
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createPlatform, PlatformProvider, registerRoot, type PlatformServices } from '../platform';
import type { LifecycleState } from '../platform/lifecycle';
import { fontFamilies, fontFiles } from '../ui/fonts';
import { MessageBarProvider } from '../ui/MessageBar';
import { palette } from '../ui/palette';
import { columnMetrics, MetricsProvider, screenMetrics, type ScreenMetrics } from '../ui/units';
import { AdsProvider } from './AdsContext';
import { globalAds, type AdsManager } from './AdsManager';
import { appLinking } from './linking';
import type { RootStackParamList } from './navigation';
import { RootErrorBoundary } from './RootErrorBoundary';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.accent,
    background: palette.white,
    card: palette.accent,
    text: palette.white,
  },
  fonts: {
    regular: { fontFamily: fontFamilies[500], fontWeight: 'normal' },
    medium: { fontFamily: fontFamilies[500], fontWeight: 'normal' },
    bold: { fontFamily: fontFamilies[700], fontWeight: 'normal' },
    heavy: { fontFamily: fontFamilies[700], fontWeight: 'normal' },
  },
};

const focusedRouteName = (state: NavigationState | undefined) => state?.routes[state.index]?.name;

const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    route?.name === 'Result' ? 'Result · Orthane Theorem' : 'Orthane Theorem',
};

/** The application root: theme, metrics, lifecycle watch and the navigation stack. */
export function MyApp({ platform, ads }: { platform: PlatformServices; ads: AdsManager }) {
  const wasPaused = useRef(false);
  const [metrics, setMetrics] = useState<ScreenMetrics>(() =>
    screenMetrics(0, 0, PixelRatio.get()),
  );
  const [fontsReady, setFontsReady] = useState(false);
  // Beside a column narrower than the window, the page shows the current screen's background.
  const [onSplash, setOnSplash] = useState(true);
  const hasLeftSplash = useRef(false);
  // Links matter where there is an address bar; the phones open no links into the app.
  const linking = useMemo(
    () => ({ ...appLinking(() => hasLeftSplash.current), enabled: platform.identity === 'other' }),
    [platform.identity],
  );

  useEffect(() => {
    ads.loadAd();
    ads.getVersion();
    const onLifecycle = (state: LifecycleState) => {
      if (state === 'paused') {
        wasPaused.current = true;
      } else if (state === 'resumed' && wasPaused.current) {
        platform.log.log('Resumed');
        ads.showAdIfAvailable();
        wasPaused.current = false;
      }
    };
    return platform.lifecycle.subscribe(onLifecycle);
  }, [ads, platform]);

  useEffect(() => {
    platform.systemUi.useLightOverlay({ transparentStatusBar: false });
    // Text falls back to the system font if the files cannot load; the app stays usable.
    platform.fonts
      .load(fontFiles)
      .catch((error: unknown) => platform.log.log(`Fonts not loaded: ${String(error)}`))
      .finally(() => setFontsReady(true));
  }, [platform]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setMetrics(columnMetrics(width, height, PixelRatio.get()));
  };
  const onStateChange = (state: NavigationState | undefined) => {
    const splash = focusedRouteName(state) === 'Splash';
    if (!splash) hasLeftSplash.current = true;
    setOnSplash(splash);
  };

  const ready = fontsReady && metrics.width > 0 && metrics.height > 0;
  return (
    <View style={[styles.root, !onSplash && styles.pastSplash]} onLayout={onLayout} testID="root">
      {ready && (
        <View style={[styles.column, { width: metrics.width }]} testID="screen-column">
          <PlatformProvider platform={platform}>
            <AdsProvider ads={ads}>
              <MetricsProvider metrics={metrics}>
                <RootErrorBoundary log={platform.log}>
                  <SafeAreaProvider>
                    <MessageBarProvider>
                      <NavigationContainer
                        theme={theme}
                        linking={linking}
                        documentTitle={documentTitle}
                        onStateChange={onStateChange}
                      >
                        <Stack.Navigator
                          initialRouteName="Splash"
                          screenOptions={{ headerTintColor: palette.white }}
                          screenLayout={({ children }) => (
                            <RootErrorBoundary log={platform.log}>{children}</RootErrorBoundary>
                          )}
                        >
                          {screens(Stack, platform.identity)}
                        </Stack.Navigator>
                      </NavigationContainer>
                    </MessageBarProvider>
                  </SafeAreaProvider>
                </RootErrorBoundary>
              </MetricsProvider>
            </AdsProvider>
          </PlatformProvider>
        </View>
      )}
    </View>
  );
}

/** The start-up sequence: portrait lock, the ad SDK (not awaited), then the root. */
export function main(platform: PlatformServices = createPlatform()): void {
  // React Native's link to the platform is up before any script runs; nothing to prepare here.
  platform.systemUi
    .lockPortrait()
    .catch((error: unknown) => platform.log.log(`Orientation lock failed: ${String(error)}`));
  const ads = globalAds(platform);
  void ads.start();
  registerRoot(() => <MyApp platform={platform} ads={ads} />);
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: palette.accent },
  pastSplash: { backgroundColor: palette.white },
  column: { flex: 1 },
});
