import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { fittedFontSize, MEASURE_WIDTH } from './FitText';
import type { FontWeight } from './fonts';
import { Text } from './Text';

/**
 * Two texts on one line, the first at the left edge and the second at the right, scaled down
 * together when they would not fit side by side with `gap` between them. Measured from hidden
 * copies, as FitText is, since adjustsFontSizeToFit does nothing on the web.
 */
export function FitRow({
  fontSize,
  weight,
  style,
  gap,
  texts,
}: {
  fontSize: number;
  weight?: FontWeight;
  style?: StyleProp<TextStyle>;
  gap: number;
  texts: readonly [string, string];
}) {
  const [available, setAvailable] = useState<number | undefined>(undefined);
  const measuring = `${fontSize}|${texts[0]}|${texts[1]}`;
  // Each copy's natural width, with what it was measured for; the copies go once both are known.
  const [widths, setWidths] = useState<{ of: string; each: (number | undefined)[] }>({
    of: measuring,
    each: [],
  });
  const each = widths.of === measuring ? widths.each : [];
  const [left, right] = each;
  const isMeasured = left !== undefined && right !== undefined;
  const size =
    isMeasured && available !== undefined
      ? fittedFontSize(fontSize, left + right + gap, available)
      : fontSize;

  return (
    <View
      style={styles.row}
      onLayout={(event) => {
        // A screen hidden under another lays out at zero width; its texts keep their size.
        const { width } = event.nativeEvent.layout;
        if (width > 0) setAvailable(width);
      }}
    >
      {texts.map((text, index) => (
        <Text
          key={index}
          weight={weight}
          numberOfLines={1}
          style={[
            style,
            { fontSize: size },
            available === undefined || !isMeasured ? styles.hidden : null,
          ]}
        >
          {text}
        </Text>
      ))}
      {!isMeasured && (
        <View
          style={styles.measure}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {texts.map((text, index) => (
            <Text
              key={index}
              weight={weight}
              numberOfLines={1}
              style={[style, { fontSize }]}
              onLayout={(event) => {
                const { width } = event.nativeEvent.layout;
                setWidths((known) => {
                  const next = known.of === measuring ? [...known.each] : [];
                  next[index] = width;
                  return { of: measuring, each: next };
                });
              }}
            >
              {text}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  hidden: { opacity: 0 },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: MEASURE_WIDTH,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
