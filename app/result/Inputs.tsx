/*
 * Draws the part of the results screen from the "Input" heading to the "Result" heading, with a
 * raised white card of two label and value rows between them, parted by a black line. The rows
 * come from `tiles` in useResultLines, so their text size and the gap under them are set there.
 * The "Result" heading stands last, so what a parent renders next falls under it.
 */
import { StyleSheet, View } from 'react-native';
import { raised } from '../../ui/elevation';
import { headingLevel } from '../../ui/headingLevel';
import { palette } from '../../ui/palette';
import { Text } from '../../ui/Text';
import { useUnits } from '../../ui/units';
import { useResultLines } from './lines';

/**
 * The order matters: the pair is spread straight into `tiles(label, value)`.
 */
export type InputRow = readonly [label: string, value: string];

function Heading({ children }: { children: string }) {
  const { sp } = useUnits();
  return (
    <Text
      weight={600}
      accessibilityRole="header"
      {...headingLevel(2)}
      style={[styles.heading, { fontSize: sp(20) }]}
    >
      {children}
    </Text>
  );
}

/** The Input section: the two rows of what was asked, then the heading of the results below. */
export function Inputs({ rows: [first, second] }: { rows: readonly [InputRow, InputRow] }) {
  const { tiles } = useResultLines();
  return (
    <>
      <Heading>Input</Heading>
      <View style={styles.card}>
        {tiles(...first)}
        <View style={styles.divider} />
        {tiles(...second)}
      </View>
      <Heading>Result</Heading>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { color: palette.black, paddingHorizontal: 8, paddingVertical: 8 },
  card: {
    marginHorizontal: 8,
    borderRadius: 10,
    backgroundColor: palette.white,
    ...raised,
  },
  divider: { height: 1, backgroundColor: palette.black },
});
