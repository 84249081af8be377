/*
 * Starts the app and holds its root component. The start-up function builds the platform services
 * and the shared ad manager and registers the root with both. The root then measures itself and
 * loads the fonts, and once both are done it mounts the providers around the navigation stack.
 * Meanwhile it watches the lifecycle and asks for an ad when the app returns from the background.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { LogBox, PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createPlatform, PlatformProvider, registerRoot, type PlatformServices } from '../platform';
import type { LifecycleState } from '../platform/lifecycle';
import { fontFamilies, fontFiles } from '../ui/fonts';
import { MessageBarProvider } from '../ui/MessageBar';
import { palette } from '../ui/palette';
import { MetricsProvider, screenMetrics, type ScreenMetrics } from '../ui/units';
import { AdsProvider } from './AdsContext';
import { globalAds, type AdsManager } from './AdsManager';
import type { RootStackParamList } from './navigation';
import { screens } from './screens';

/**
 * Created once, outside the component: a new navigator on each render would be a new component
 * type and would remount the screens, losing their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Cards are accent coloured, so the theme's text is white. The weight is in the font family
 * itself, so fontWeight stays normal.
 */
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

/** The application root: theme, metrics, lifecycle watch and the navigation stack. */
export function MyApp({ platform, ads }: { platform: PlatformServices; ads: AdsManager }) {
  // A ref, so the listener subscribed once reads the current value and a pause causes no render.
  const wasPaused = useRef(false);
  // Zero until the first layout, which keeps the screens from being drawn with sizes computed from
  // nothing.
  const [metrics, setMetrics] = useState<ScreenMetrics>(() =>
    screenMetrics(0, 0, PixelRatio.get()),
  );
  const [fontsReady, setFontsReady] = useState(false);

  useEffect(() => {
    ads.loadAd();
    ads.getVersion();
    const onLifecycle = (state: LifecycleState) => {
      if (state === 'paused') {
        wasPaused.current = true;
      } else if (state === 'resumed' && wasPaused.current) {
        platform.log.log('Resumed');
        ads.showAdIfAvailable();
        // Clearing the flag makes one pause good for one ad: paused, paused, resumed asks once,
        // and a further resume without a pause asks for nothing.
        wasPaused.current = false;
      }
    };
    // The function returned by subscribe is the effect's cleanup, so the listener goes when the
    // root unmounts or its props change.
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
    // Runs again whenever the root changes size, such as on a window resize, so the screens get
    // new metrics.
    setMetrics(screenMetrics(width, height, PixelRatio.get()));
  };

  // The outer view is rendered even while this is false, because its layout event is what supplies
  // the size. With fonts loaded but a layout of 0 × 0, nothing is mounted yet.
  const ready = fontsReady && metrics.width > 0 && metrics.height > 0;
  return (
    <View style={styles.root} onLayout={onLayout}>
      {ready && (
        <PlatformProvider platform={platform}>
          <AdsProvider ads={ads}>
            <MetricsProvider metrics={metrics}>
              <SafeAreaProvider>
                <MessageBarProvider>
                  <NavigationContainer theme={theme}>
                    <Stack.Navigator
                      initialRouteName="Splash"
                      screenOptions={{ headerTintColor: palette.white }}
                    >
                      {screens(Stack)}
                    </Stack.Navigator>
                  </NavigationContainer>
                </MessageBarProvider>
              </SafeAreaProvider>
            </MetricsProvider>
          </AdsProvider>
        </PlatformProvider>
      )}
    </View>
  );
}

/** The start-up sequence: portrait lock, the ad SDK (not awaited), then the root. */
export function main(platform: PlatformServices = createPlatform()): void {
  // A request's values are bigints in the stack's params; the state is never persisted or linked.
  LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
  // React Native's link to the platform is up before any script runs; nothing to prepare here.
  platform.systemUi
    .lockPortrait()
    .catch((error: unknown) => platform.log.log(`Orientation lock failed: ${String(error)}`));
  // The same manager is started here and handed to the root, so the ads the root asks for come
  // from the instance that was started.
  const ads = globalAds(platform);
  void ads.start();
  registerRoot(() => <MyApp platform={platform} ads={ads} />);
}

/**
 * The accent colour fills the screen until the fonts and the size are ready.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.accent },
});
