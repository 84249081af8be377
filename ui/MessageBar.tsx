import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePlatform } from '../platform';
import { MessageQueue } from './messageQueue';
import { palette } from './palette';
import { Text } from './Text';
import { useUnits } from './units';

type ShowMessage = (text: string) => void;

const MessageContext = createContext<ShowMessage | null>(null);

/** Holds the bar queue for the whole app and draws the current bar over the bottom of the screen. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const { timers, screenReader } = usePlatform();
  const [queue] = useState(() => new MessageQueue((ms, action) => timers.after(ms, action)));
  // Each showing counts, so that a message shown again right after itself is a new bar, which a
  // browser's screen reader announces again: an alert whose text stays the same is read once.
  const [bar, setBar] = useState<{ text: string; showing: number } | undefined>(undefined);
  const { sp } = useUnits();
  // The screens reach under the phones' navigation bar and home indicator (edge to edge): the
  // bar's colour goes down to the edge, its text stays above them.
  const { bottom } = useSafeAreaInsets();
  // One function for the provider's life: screens hand it to effects and callbacks, which would
  // otherwise run again each time a bar comes or goes.
  const show = useCallback((message: string) => queue.show(message), [queue]);

  useEffect(() => {
    const showing = (message: string | undefined) => {
      setBar((shown) =>
        message === undefined ? undefined : { text: message, showing: (shown?.showing ?? 0) + 1 },
      );
      if (message !== undefined) screenReader.announce(message);
    };
    const unsubscribe = queue.subscribe(showing);
    // A screen's effects run before this one when both mount together, so a bar may be up already.
    if (queue.current !== undefined) showing(queue.current);
    return () => {
      unsubscribe();
      queue.dispose();
    };
  }, [queue, screenReader]);

  return (
    <MessageContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        {bar !== undefined && (
          <View
            key={bar.showing}
            style={[styles.bar, { paddingBottom: BAR_PADDING + bottom }]}
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
            testID="message-bar"
          >
            <Text weight={500} style={[styles.text, { fontSize: sp(15) }]}>
              {bar.text}
            </Text>
          </View>
        )}
      </View>
    </MessageContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageContext);
  if (!show) throw new Error('useMessageBar() needs the root <MessageBarProvider> above it');
  return show;
}

const BAR_PADDING = 14;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.accent,
    paddingTop: BAR_PADDING,
    paddingHorizontal: 16,
    elevation: 6,
  },
  text: { color: palette.white, textAlign: 'center' },
});
