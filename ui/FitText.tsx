import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import type { FontWeight } from './fonts';
import { headingLevel } from './headingLevel';
import { hiddenFromReaders } from './hiddenFromReaders';
import { Text } from './Text';

// Wide enough that the measuring copy never wraps or truncates.
const MEASURE_WIDTH = 10_000;
const ROUNDING_ROOM = 1;

/** The size at which text `natural` wide at `fontSize` fits `available`, never above `fontSize`. */
export function fittedFontSize(fontSize: number, natural: number, available: number): number {
  // Layout widths come in whole pixels on the web, so a text measured as wide as its slot may
  // still be a fraction wider: it is given a pixel of room. The size is rounded down so that glyph
  // hinting cannot push the scaled text past the edge again.
  const needed = natural + ROUNDING_ROOM;
  return needed > available ? Math.floor((fontSize * available * 10) / needed) / 10 : fontSize;
}

/**
 * The width a slot gets from its surroundings, and the layout handler that learns it. A screen
 * hidden under another lays out at zero width; its text keeps its size.
 */
export function useSlotWidth(): [number | undefined, (event: LayoutChangeEvent) => void] {
  const [available, setAvailable] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0) setAvailable(width);
  };
  return [available, onLayout];
}

/** Lays out copies of text at their natural width, unseen and unheard, to be measured. */
export function MeasuringLayer({ children }: { children: ReactNode }) {
  return (
    <View style={styles.measure} pointerEvents="none" {...hiddenFromReaders}>
      {children}
    </View>
  );
}

/**
 * One line of text at `fontSize`, scaled down when it would not fit the width it is given.
 * adjustsFontSizeToFit does nothing on the web, so the text's natural width is measured from a
 * hidden copy and the size derived from it, the same way on every platform. The slot must get
 * its width from its surroundings, not from the text, or the size would feed back into itself.
 */
export function FitText({
  fontSize,
  weight,
  style,
  heading,
  children,
}: {
  fontSize: number;
  weight?: FontWeight;
  style?: StyleProp<TextStyle>;
  /**
   * A heading at this level. The role sits on the text itself, which is what a screen reader
   * reaches: VoiceOver takes no role from a view around it that is not itself accessible.
   */
  heading?: 2 | 3;
  children: ReactNode;
}) {
  const [available, onSlotLayout] = useSlotWidth();
  // The natural width with what it was measured for; the measuring copy goes once it is known.
  const [natural, setNatural] = useState<{ width: number; of: string } | undefined>(undefined);
  const measuring = `${fontSize}|${String(children)}`;
  const isMeasured = natural?.of === measuring;
  const measured = available !== undefined && isMeasured;
  const size = measured ? fittedFontSize(fontSize, natural.width, available) : fontSize;

  return (
    <View style={styles.slot} onLayout={onSlotLayout}>
      <Text
        weight={weight}
        numberOfLines={1}
        {...(heading === undefined
          ? undefined
          : { accessibilityRole: 'header' as const, ...headingLevel(heading) })}
        style={[style, { fontSize: size }, !measured && styles.hidden]}
      >
        {children}
      </Text>
      {!isMeasured && (
        <MeasuringLayer>
          <Text
            weight={weight}
            numberOfLines={1}
            style={[style, { fontSize }]}
            onLayout={(event) =>
              setNatural({ width: event.nativeEvent.layout.width, of: measuring })
            }
          >
            {children}
          </Text>
        </MeasuringLayer>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch', alignItems: 'center' },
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
