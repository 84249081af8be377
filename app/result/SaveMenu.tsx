import { Icon } from '../../ui/Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { menuKeyStyles, useMenuKeys } from '../../ui/menuKeys';
import { Overlay } from '../../ui/Overlay';
import { popUp } from '../../ui/elevation';
import { palette } from '../../ui/palette';
import { Text } from '../../ui/Text';

// "Save as Image" and "Save As PDF" differ in the capital A; both are the app's own texts.
export const SAVE_OPTIONS = [
  { text: 'Save as Image', value: 0 },
  { text: 'Save As PDF', value: 1 },
] as const;

/**
 * The app bar's save action and its pop-up menu. A plain Modal rather than a native menu, so it
 * looks and behaves the same on Android, iOS and the web.
 */
export function SaveMenu({ onSelect }: { onSelect: (value: number) => void }) {
  const [isOpen, setIsOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const close = () => setIsOpen(false);
  // As any menu opened from the keyboard: the focus on its first item, the arrows between them.
  const { focused, entryProps } = useMenuKeys(SAVE_OPTIONS.length, isOpen, 0);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save result"
        aria-expanded={isOpen}
        hitSlop={8}
        onPress={() => setIsOpen(true)}
        style={styles.button}
      >
        <Icon name="save" size={24} color={palette.white} />
      </Pressable>
      <Overlay visible={isOpen} onClose={close} closeLabel="Close menu">
        {/* Opens over the action itself, in the top right corner, as app-bar menus do. */}
        <View
          style={[styles.menu, { top: insets.top + 4, right: insets.right + 4 }]}
          accessibilityRole="menu"
          accessibilityLabel="Save result"
        >
          {SAVE_OPTIONS.map(({ text, value }, index) => {
            const choose = () => {
              close();
              onSelect(value);
            };
            return (
              <Pressable
                key={value}
                {...entryProps(index, choose)}
                accessibilityRole="menuitem"
                accessibilityLabel={text}
                style={({ pressed }) => [
                  styles.item,
                  pressed && styles.pressed,
                  focused === index && menuKeyStyles.focused,
                ]}
                onPress={choose}
              >
                <Text weight={500} style={styles.itemText}>
                  {text}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Overlay>
    </>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
  menu: {
    position: 'absolute',
    minWidth: 160,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: palette.white,
    ...popUp,
  },
  // At least 48 high, taller for the phone's larger text sizes rather than overlapping.
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { opacity: 0.6 },
  itemText: { color: palette.black, fontSize: 16 },
});
