import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePlatform } from '../../platform/PlatformContext';
import { Gap } from '../../ui/Gap';
import { hiddenFromReaders } from '../../ui/hiddenFromReaders';
import { palette } from '../../ui/palette';
import { Text, TextInput } from '../../ui/Text';
import { useUnits } from '../../ui/units';

// Text the user types; the theme's body size, the hint is a little smaller.
const TYPED_TEXT_SIZE = 16;

/** A labelled value field. It takes any text: checking waits until Calculate (or Enter). */
export function ValueBlock({
  label,
  value,
  onChangeText,
  onSubmit,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's Enter (or "Go"): calculates as the button does. */
  onSubmit: () => void;
}) {
  const { sp } = useUnits();
  const [focused, setFocused] = useState(false);
  const { identity } = usePlatform();
  return (
    <View>
      {/* The field is named by the label itself: read once, with the field. */}
      <View {...hiddenFromReaders}>
        <Text weight={700} style={[styles.label, { fontSize: sp(17) }]}>
          {label}
        </Text>
      </View>
      <Gap height={1} />
      {/* Takes the field's own taps (the field focuses itself), so that the screen's tap-outside
          handler does not close the keyboard the tap just opened. A browser's click bubbles up to
          that handler even so; the web keyboard keeps a field that a press began in. A plain
          view, not a pressable, so that the field is the only Tab stop. */}
      <View onStartShouldSetResponder={() => true}>
        <TextInput
          weight={500}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          // On the web Enter keeps the field, so that a value refused with "Enter a valid Values"
          // can be put right at once; Calculate takes the focus itself when it opens the results.
          // The phones close their keyboard, which would cover the message.
          blurOnSubmit={identity === 'other' ? false : undefined}
          returnKeyType="go"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="Enter Value"
          placeholderTextColor={palette.grey}
          keyboardType="default"
          underlineColorAndroid={palette.transparent}
          style={[
            styles.field,
            focused && styles.focusRing,
            { fontSize: value === '' ? sp(15) : TYPED_TEXT_SIZE },
          ]}
        />
      </View>
      <Gap height={2} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: palette.white, textAlign: 'center' },
  // At the usual text sizes both the hint and the larger typed text fit this height, so the
  // field stays still as one gives way to the other. With the phone's largest text settings
  // (Android's font size, iOS's Larger Text) the field grows rather than cutting the digits.
  field: {
    minHeight: 44,
    padding: 8,
    backgroundColor: palette.white,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: palette.white,
    color: palette.black,
    // The border stays as it is while focused; the browser's own ring is replaced by ours.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // Drawn outside the white border, so the white field keeps its look while focused.
  focusRing: { outlineWidth: 2, outlineColor: palette.black, outlineOffset: 2 },
});
