/*
 * Builds the styles and the text component that a native ad is drawn with. Fixed layout and
 * colours come from one style sheet, while font sizes are added per screen through `sp`, so they
 * follow the screen's metrics.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { NativeAdLook } from '../platform/ads';
import { palette } from './palette';
import { Text } from './Text';
import { useUnits } from './units';

/**
 * Shared by the tile and the icon so they stay in step: the tile's left padding is 16 + 48 + 16 =
 * 80, and the icon, placed at half the height, moves up by 48 / 2 = 24 to sit centred.
 */
const ICON_SIZE = 48;

/** The native ad tile in the app's look: the icon in the tile's left padding, sizes in `sp`. */
export function useNativeAdLook(): NativeAdLook {
  const { sp } = useUnits();
  // useUnits keeps the same `sp` until the metrics change, so the look stays the same object
  // between renders.
  return useMemo(
    () => ({
      Text,
      tile: styles.tile,
      attribution: [styles.attribution, { fontSize: sp(11) }],
      icon: styles.icon,
      headline: [styles.headline, { fontSize: sp(16) }],
      body: [styles.body, { fontSize: sp(14) }],
      action: [styles.action, { fontSize: sp(14) }],
    }),
    [sp],
  );
}

const styles = StyleSheet.create({
  tile: {
    width: '100%',
    height: '100%',
    justifyContent: 'center',
    paddingLeft: 16 + ICON_SIZE + 16,
    paddingRight: 16,
    backgroundColor: palette.white,
  },
  attribution: {
    position: 'absolute',
    top: 6,
    left: 16,
    paddingHorizontal: 4,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: palette.yellow,
    color: palette.black,
  },
  icon: {
    position: 'absolute',
    left: 16,
    top: '50%',
    marginTop: -ICON_SIZE / 2,
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: 4,
  },
  headline: { color: palette.black },
  body: { color: palette.grey, marginTop: 2 },
  action: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.accent,
    color: palette.white,
  },
});
