import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { keepBlanks } from '../../ui/keepBlanks';
import { palette } from '../../ui/palette';
import { Text } from '../../ui/Text';
import { useUnits } from '../../ui/units';
import { Gap } from '../../ui/Gap';
import { FitRow } from '../../ui/FitRow';

// The least room between a row's label and its value.
const TILE_GAP = 8;

/** The results screen's text lines and spaces, sized from the current screen. */
export function useResultLines() {
  const { sp } = useUnits();
  return useMemo(() => {
    const space = (x: number) => <Gap height={x} />;

    /** One input row: the label at the left edge, the value at the right. */
    const tiles = (label: string, value: string) => (
      <>
        <View style={styles.tile}>
          <FitRow
            weight={500}
            fontSize={sp(18)}
            gap={TILE_GAP}
            style={[styles.tileText, keepBlanks]}
            texts={[label, value]}
          />
        </View>
        {space(0.9)}
      </>
    );

    const textLine = (text: string, align: 'center' | 'left') => (
      <Text weight={500} style={[styles.line, { fontSize: sp(18.5), textAlign: align }]}>
        {text}
      </Text>
    );

    return {
      space,
      tiles,
      textLineCenter: (text: string) => textLine(text, 'center'),
      textLineLeft: (text: string) => textLine(text, 'left'),
    };
  }, [sp]);
}

const styles = StyleSheet.create({
  tile: { padding: 8 },
  tileText: { color: palette.black },
  line: { color: palette.black, padding: 8, alignSelf: 'stretch' },
});
