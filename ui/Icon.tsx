import { StyleSheet, Text } from 'react-native';
import { ICON_FONT_FAMILY } from './fonts';
import { hiddenFromReaders } from './hiddenFromReaders';
import { ICON_GLYPHS } from './iconGlyphs';

export type IconName = keyof typeof ICON_GLYPHS;

/**
 * One Material icon from the app's own cut of the icon font, which holds only the icons drawn
 * here: the full font would be most of a first visit on the web. Decorative: the control around
 * it carries the label.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Text
      {...hiddenFromReaders}
      selectable={false}
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, width: size, color }]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
  },
});
