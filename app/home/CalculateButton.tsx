/*
 * Draws the form's main button as two nested boxes: the outer view carries the size, accent colour
 * and shadow, and the pressable inside fills it and takes the touch. The caller supplies the press
 * handler and may pass a ref, which lands on the pressable rather than the outer box.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { usePlatform } from '../../platform';
import { raised } from '../../ui/elevation';
import { palette } from '../../ui/palette';
import { Text } from '../../ui/Text';
import { useUnits } from '../../ui/units';

/** The raised accent button; Android ripples, the other platforms dim while pressed. */
export function CalculateButton({ onPress, ref }: { onPress: () => void; ref?: Ref<View> }) {
  const { identity } = usePlatform();
  const { h, w, sp } = useUnits();
  return (
    <View style={[styles.raised, { height: h(9), width: w(55) }]}>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel="Calculate"
        onPress={onPress}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
        style={({ pressed }) => [
          styles.surface,
          pressed && identity !== 'android' && styles.pressed,
        ]}
      >
        <Text weight={700} style={[styles.label, { fontSize: sp(20) }]}>
          Calculate
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Both boxes use radius 25, so the clipped ripple ends where the accent background does. Change
 * the two together.
 */
const styles = StyleSheet.create({
  raised: {
    alignSelf: 'center',
    borderRadius: 25,
    backgroundColor: palette.accent,
    ...raised,
  },
  // The ripple is clipped to the rounded corners here; the shadow stays on the outer box.
  surface: {
    flex: 1,
    borderRadius: 25,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  label: { color: palette.white },
});
