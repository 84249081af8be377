import { Pressable, StyleSheet, View } from 'react-native';
import { palette } from '../../ui/palette';
import { Text, TextInput } from '../../ui/Text';
import { useUnits } from '../../ui/units';

// Text the user types; the theme's body size, the hint is a little smaller.
const TYPED_TEXT_SIZE = 16;

/** A labelled value field. It takes any text: checking waits until Calculate. */
export function ValueBlock({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  const { h, sp } = useUnits();
  return (
    <View>
      <Text weight={700} style={[styles.label, { fontSize: sp(17) }]}>
        {label}
      </Text>
      <View style={{ height: h(1) }} />
      {/* Takes the field's own taps (the field focuses itself). On the web they would otherwise
          reach the screen's tap-outside handler and close the keyboard the tap just opened. */}
      <Pressable accessible={false} focusable={false} onPress={() => {}}>
        <TextInput
          weight={500}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder="Enter Value"
          placeholderTextColor={palette.grey}
          keyboardType="default"
          underlineColorAndroid={palette.transparent}
          style={[styles.field, { fontSize: value === '' ? sp(15) : TYPED_TEXT_SIZE }]}
        />
      </Pressable>
      <View style={{ height: h(2) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: palette.white, textAlign: 'center' },
  // A fixed height keeps the field still when the hint gives way to the larger typed text.
  field: {
    height: 44,
    padding: 8,
    backgroundColor: palette.white,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: palette.white,
    color: palette.black,
    // The border stays as it is while focused; a zero-width solid outline replaces the
    // browser's focus ring, which ignores the width in its default 'auto' style.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
