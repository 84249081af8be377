import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon } from './Icon';
import { Overlay } from './Overlay';
import { popUp } from './elevation';
import { menuKeyStyles, useMenuKeys } from './menuKeys';
import { palette } from './palette';
import { Text } from './Text';
import { useUnits } from './units';

const ENTRY_HEIGHT = 48;
const MENU_PADDING = 8;
const SCREEN_MARGIN = 8;

interface DropdownProps<Option extends string> {
  /** What the drop-down chooses; screen readers hear it with the current value. */
  label: string;
  value: Option;
  options: readonly Option[];
  onChange(option: Option): void;
  style?: StyleProp<ViewStyle>;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the list goes: over its control, moved up or in only as far as the window needs. */
export function menuPlacement(
  anchor: Anchor,
  menu: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const fit = (start: number, size: number, room: number) =>
    Math.max(SCREEN_MARGIN, Math.min(start, room - size - SCREEN_MARGIN));
  return {
    left: fit(anchor.x, menu.width, window.width),
    top: fit(anchor.y, menu.height, window.height),
  };
}

/**
 * Shows the current value with a down arrow; a tap opens the entries as a list laid over the
 * control, as Material's exposed drop-down menus do. A React Native Modal behaves the same on
 * Android, iOS and the web, which no native picker does. With a keyboard the arrow keys move
 * through the open list, Enter or Space chooses and Escape closes it.
 */
export function Dropdown<Option extends string>({
  label,
  value,
  options,
  onChange,
  style,
}: DropdownProps<Option>) {
  const [open, setOpen] = useState(false);
  // Where the control is in the window; the list stays invisible until it is known.
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const button = useRef<View>(null);
  const window = useWindowDimensions();
  const { sp, w, h } = useUnits();
  const entryText = { fontSize: sp(17) };
  const close = () => {
    setOpen(false);
    setAnchor(undefined);
  };
  const choose = (option: Option) => {
    close();
    onChange(option);
  };
  const openList = () => {
    setOpen(true);
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };

  // The keyboard starts on the chosen entry, as a native list does.
  const selected = Math.max(0, options.indexOf(value));
  const { focused, entryProps } = useMenuKeys(options.length, open, selected);

  const menuWidth = Math.min(Math.max(w(50), anchor?.width ?? 0), w(80));
  const menuHeight = Math.min(options.length * ENTRY_HEIGHT + 2 * MENU_PADDING, h(70));
  const place = anchor
    ? menuPlacement(anchor, { width: menuWidth, height: menuHeight }, window)
    : { left: 0, top: 0 };

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        aria-expanded={open}
        onPress={openList}
        style={[styles.button, style]}
      >
        <Text weight={500} numberOfLines={1} style={[styles.entryText, entryText]}>
          {value}
        </Text>
        <Icon name="arrow-drop-down" size={24} color={palette.black} />
      </Pressable>
      <Overlay
        visible={open}
        onClose={close}
        closeLabel={`Close ${label}`}
        shade="rgba(0, 0, 0, 0.3)"
      >
        <View
          accessibilityRole="menu"
          accessibilityLabel={label}
          style={[
            styles.menu,
            { left: place.left, top: place.top, width: menuWidth, maxHeight: menuHeight },
            !anchor && styles.unplaced,
          ]}
        >
          <ScrollView bounces={false}>
            {options.map((option, index) => (
              <Pressable
                key={option}
                {...entryProps(index, () => choose(option))}
                accessibilityRole="menuitem"
                accessibilityLabel={option}
                accessibilityState={{ selected: option === value }}
                android_ripple={{ color: palette.grey }}
                onPress={() => choose(option)}
                style={({ pressed }) => [
                  styles.entry,
                  (pressed || option === value) && styles.highlighted,
                  focused === index && menuKeyStyles.focused,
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
    position: 'absolute',
    backgroundColor: palette.white,
    borderRadius: 8,
    paddingVertical: MENU_PADDING,
    ...popUp,
  },
  unplaced: { opacity: 0 },
  entry: { minHeight: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 24 },
  // The chosen entry carries the same faint shade a pressed one does.
  highlighted: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
