import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Overlay } from './Overlay';
import { popUp } from './elevation';
import { palette } from './palette';
import { Text } from './Text';
import { useUnits } from './units';

interface DropdownProps<Option extends string> {
  /** What the drop-down chooses; screen readers hear it with the current value. */
  label: string;
  value: Option;
  options: readonly Option[];
  onChange(option: Option): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Shows the current value with a down arrow; a tap opens the entries as a modal list. A React
 * Native Modal behaves the same on Android, iOS and the web, which no native picker does.
 */
export function Dropdown<Option extends string>({
  label,
  value,
  options,
  onChange,
  style,
}: DropdownProps<Option>) {
  const [open, setOpen] = useState(false);
  const { sp, w, h } = useUnits();
  const entryText = { fontSize: sp(17) };
  const close = () => setOpen(false);
  const choose = (option: Option) => {
    setOpen(false);
    onChange(option);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.button, style]}
      >
        <Text weight={500} numberOfLines={1} style={[styles.entryText, entryText]}>
          {value}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={palette.black} />
      </Pressable>
      <Overlay
        visible={open}
        onClose={close}
        closeLabel={`Close ${label}`}
        shade="rgba(0, 0, 0, 0.3)"
        centred
      >
        <View
          accessibilityRole="menu"
          accessibilityLabel={label}
          style={[styles.menu, { minWidth: w(50), maxWidth: w(80), maxHeight: h(70) }]}
        >
          <ScrollView bounces={false}>
            {options.map((option) => (
              <Pressable
                key={option}
                accessibilityRole="menuitem"
                accessibilityLabel={option}
                accessibilityState={{ selected: option === value }}
                android_ripple={{ color: palette.grey }}
                onPress={() => choose(option)}
                style={({ pressed }) => [
                  styles.entry,
                  (pressed || option === value) && styles.highlighted,
                ]}
              >
                <Text weight={500} style={[styles.entryText, entryText]}>
                  {option}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Overlay>
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  entryText: { color: palette.black },
  menu: {
    backgroundColor: palette.white,
    borderRadius: 8,
    paddingVertical: 8,
    ...popUp,
  },
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
  // The chosen entry carries the same faint shade a pressed one does.
  highlighted: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
