import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type View, type ViewProps } from 'react-native';
import { palette } from './palette';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * The keyboard in an open menu: the focus goes to the entry `start` as the menu opens, the arrow
 * keys, Home and End move it, and Enter (Pressable's own) or Space chooses. React Native's types
 * know no key events; react-native-web passes them on to the element, and the phones, which have
 * no such keys, ignore them.
 */
export function useMenuKeys(count: number, open: boolean, start: number) {
  const entries = useRef<(View | null)[]>([]);
  const [focused, setFocused] = useState<number | undefined>(undefined);

  useEffect(() => {
    if (open) entries.current[start]?.focus();
  }, [open, start]);

  const target = (key: string, from: number) => {
    const last = count - 1;
    if (key === 'ArrowDown') return Math.min(last, from + 1);
    if (key === 'ArrowUp') return Math.max(0, from - 1);
    if (key === 'Home') return 0;
    if (key === 'End') return last;
    return undefined;
  };

  /** What the entry at `index` needs, spread into its Pressable. */
  const entryProps = (index: number, choose: () => void) => ({
    ref: (entry: View | null) => {
      entries.current[index] = entry;
    },
    onFocus: () => setFocused(index),
    onBlur: () => setFocused((current) => (current === index ? undefined : current)),
    ...({
      onKeyDown: (event: KeyEvent) => {
        // react-native-web presses a menu item on Enter only; Space is the other key for it.
        if (event.key === ' ') {
          event.preventDefault();
          choose();
          return;
        }
        const to = target(event.key, index);
        if (to === undefined) return;
        event.preventDefault();
        entries.current[to]?.focus();
      },
    } as ViewProps),
  });

  return { focused, entryProps };
}

export const menuKeyStyles = StyleSheet.create({
  // The keyboard's place in the menu: a darker shade and a ring inside the entry.
  focused: {
    backgroundColor: 'rgba(0, 0, 0, 0.16)',
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: palette.black,
    outlineOffset: -2,
  },
});
