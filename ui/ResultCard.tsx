import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { raised } from './elevation';
import { palette } from './palette';
import { FitText } from './FitText';
import { useUnits } from './units';

/** A raised card with a coloured title strip above the body its caller passes. */
export function ResultCard({
  title,
  colour,
  children,
}: {
  title: string;
  colour: string;
  children: ReactNode;
}) {
  const { sp } = useUnits();
  return (
    <View style={styles.card}>
      <View style={[styles.box, { borderColor: colour }]}>
        <View style={[styles.strip, { backgroundColor: colour }]}>
          <FitText weight={700} fontSize={sp(18)} heading={2} style={styles.title}>
            {title}
          </FitText>
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 8,
    borderRadius: 5,
    backgroundColor: palette.white,
    ...raised,
    alignSelf: 'stretch',
  },
  // As wide as the screen allows inside the card's margin.
  box: { borderWidth: 1, borderRadius: 5, overflow: 'hidden', width: '100%' },
  strip: { padding: 5, alignItems: 'center' },
  title: { color: palette.white, textAlign: 'center' },
});
