import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from './palette';
import { Text } from './Text';
import { useUnits } from './units';

export const SOMETHING_WENT_WRONG = 'Something Went Wrong';

/**
 * The plain white page that says a screen could not show what it was meant to. A screen that
 * comes to it on the web gives it the focus through `ref`, as it would its answer.
 */
export function ProblemPage({ ref }: { ref?: Ref<View> }) {
  const { sp } = useUnits();
  return (
    <View ref={ref} tabIndex={-1} style={styles.page} role="main" testID="problem-page">
      <Text role="alert" style={[styles.problem, { fontSize: sp(20) }]}>
        {SOMETHING_WENT_WRONG}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  problem: { color: palette.teal, textAlign: 'center' },
});
