import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { fittedFontSize, MeasuringLayer, useSlotWidth } from './FitText';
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
  const [available, onRowLayout] = useSlotWidth();
  const measuring = `${fontSize}|${texts[0]}|${texts[1]}`;
  // Each copy's natural width, with what it was measured for; the copies go once both are known.
  const [widths, setWidths] = useState<{ of: string; each: (number | undefined)[] }>({
    of: measuring,
    each: [],
  });
  const each = widths.of === measuring ? widths.each : [];
  const [left, right] = each;
  const isMeasured = left !== undefined && right !== undefined;
  const measured = isMeasured && available !== undefined;
  const size = measured ? fittedFontSize(fontSize, left + right + gap, available) : fontSize;

  return (
    <View style={styles.row} onLayout={onRowLayout}>
      {texts.map((text, index) => (
        <Text
          key={index}
          weight={weight}
          numberOfLines={1}
          style={[style, { fontSize: size }, !measured && styles.hidden]}
        >
          {text}
        </Text>
      ))}
      {!isMeasured && (
        <MeasuringLayer>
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
        </MeasuringLayer>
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
});
