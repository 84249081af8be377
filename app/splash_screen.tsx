import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import textPicture from '../assets/images/text.png';
import trianglePicture from '../assets/images/orthane.jpg';
import { usePlatform } from '../platform';
import { palette } from '../ui/palette';
import { useUnits } from '../ui/units';
import type { ScreenProps } from './navigation';
import { Gap } from '../ui/Gap';

export const SPLASH_MILLISECONDS = 3000;

const TEXT_ASPECT = 1200 / 260;
const TRIANGLE_ASPECT = 1;
const PICTURE_MARGIN = 8;

/** The two pictures on the accent colour for three seconds, then the calculator. */
export function Splash_Screen({ navigation, route }: ScreenProps<'Splash'>) {
  // A results link the app was opened with goes on to the home form, which shows it.
  const link = route.params?.link;
  const { systemUi, timers, log } = usePlatform();
  const { metrics } = useUnits();

  useEffect(() => {
    systemUi.useLightOverlay({ transparentStatusBar: true });
    // Cancelled only if the splash goes away first, which leaves nothing to replace.
    return timers.after(SPLASH_MILLISECONDS, () => {
      systemUi
        .enableSystemBars()
        .catch((error: unknown) => log.log(`System bars not shown: ${String(error)}`));
      // Replace, not push: back from the calculator leaves the app instead of coming here.
      navigation.replace('Home', link ? { link } : undefined);
    });
  }, [navigation, systemUi, timers, log, link]);

  // A margin inside the screen's width leaves each picture that much narrower.
  const pictureWidth = metrics.width - 2 * PICTURE_MARGIN;
  return (
    <View style={styles.body}>
      <Gap height={1} />
      <Image
        source={textPicture}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Orthane Theorem"
        style={[styles.picture, { width: pictureWidth, aspectRatio: TEXT_ASPECT }]}
      />
      <Image
        source={trianglePicture}
        resizeMode="contain"
        style={[styles.picture, { width: pictureWidth, aspectRatio: TRIANGLE_ASPECT }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  // On a short screen the pictures give up height (keeping their shape) rather than overflow.
  picture: { margin: PICTURE_MARGIN, flexShrink: 1 },
});
