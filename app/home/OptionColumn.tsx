import { StyleSheet, View } from 'react-native';
import { Dropdown } from '../../ui/Dropdown';
import { FitText } from '../../ui/FitText';
import { palette } from '../../ui/palette';
import { Text } from '../../ui/Text';
import { useUnits } from '../../ui/units';
import { Gap } from '../../ui/Gap';
import { hiddenFromReaders } from '../../ui/hiddenFromReaders';

/** A label over a white box holding one of the form's drop-downs. */
export function OptionColumn<Option extends string>({
  label,
  value,
  options,
  onChange,
  fitLabel = false,
}: {
  label: string;
  value: Option;
  options: readonly Option[];
  onChange: (option: Option) => void;
  /** A column of fixed width whose label shrinks to fit it instead of widening it. */
  fitLabel?: boolean;
}) {
  const { w, sp } = useUnits();
  const labelStyle = [styles.label, { fontSize: sp(17) }];
  return (
    <View style={[styles.column, fitLabel && { width: w(28) }]}>
      {/* The drop-down's own name begins with the label ("Solve for: Side a"): read once, there. */}
      <View style={styles.labelSlot} {...hiddenFromReaders}>
        {fitLabel ? (
          <FitText weight={700} fontSize={sp(17)} style={styles.label}>
            {label}
          </FitText>
        ) : (
          <Text weight={700} style={labelStyle}>
            {label}
          </Text>
        )}
      </View>
      <Gap height={1} />
      <View style={styles.box}>
        <Dropdown label={label} value={value} options={options} onChange={onChange} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  // As wide as the column, which a label that shrinks to fit takes its width from.
  labelSlot: { alignSelf: 'stretch' },
  label: { color: palette.white, textAlign: 'center' },
  box: {
    backgroundColor: palette.white,
    borderColor: palette.white,
    borderWidth: 1,
    borderRadius: 15,
    paddingLeft: 12,
    paddingRight: 4,
  },
});
