import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type ViewProps,
} from 'react-native';
import { palette } from './palette';
import { tabCycle } from './tabCycle';
import { useUnits } from './units';

/** How far in from the left edge a swipe may start to pull the drawer out. */
const EDGE_WIDTH = 24;
const SETTLE_MS = 220;

export interface Focusable {
  focus(): void;
}

/**
 * A drawer that slides in from the left over the screen: a swipe from the left edge or `open`
 * brings it out; a tap on the shade, a swipe back or the back button puts it away.
 *
 * Our own, on React Native's Animated and PanResponder: the drawer libraries need Reanimated and
 * Gesture Handler, which together made up a third of the web bundle for this one panel.
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  drawer,
  initialFocus,
  returnFocusTo,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  drawer: ReactNode;
  /** Where the focus goes as the drawer comes out: its first entry. */
  initialFocus?: RefObject<Focusable | null>;
  /** What had the focus before the drawer took it, most often the button that opened it. */
  returnFocusTo?: RefObject<Focusable | null>;
  children: ReactNode;
}) {
  const { metrics } = useUnits();
  const width = Math.min(metrics.width * 0.8, 360);
  // 0 is put away, 1 is all the way out.
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  const shown = useRef(open);
  // Where the screen's left edge is in the window.
  const container = useRef<View>(null);
  const left = useRef(0);
  // A closed drawer is not drawn at all: nothing of it can take focus, reach a screen reader or
  // cast its shadow along the left edge. It is drawn while it moves, by a swipe or to settle.
  const [drawn, setDrawn] = useState(open);
  const closeButton = useRef<View>(null);

  useEffect(() => {
    shown.current = open;
    if (open) setDrawn(true);
    const settling = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SETTLE_MS,
      useNativeDriver: false,
    });
    settling.start(({ finished }) => {
      if (finished && !open) setDrawn(false);
    });
    return () => settling.stop();
  }, [open, progress]);

  // A keyboard's focus goes into the drawer with it, as into any dialog, instead of staying on
  // the covered screen (which the browser's Tab would walk through behind the shade): to its
  // first entry, where the focus is seen, or else to the shade's close button. Screen readers on
  // the phones move by themselves (accessibilityViewIsModal, importantForAccessibility). Closed,
  // it gives the focus back, as a dialog does.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (open && drawn) (initialFocus?.current ?? closeButton.current)?.focus();
  }, [open, drawn, initialFocus]);
  useEffect(() => {
    if (wasOpen.current && !open) returnFocusTo?.current?.focus();
    wasOpen.current = open;
  }, [open, returnFocusTo]);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  const panResponder = useMemo(() => {
    const follow = (_: GestureResponderEvent, gesture: PanResponderGestureState) => {
      setDrawn(true);
      const start = shown.current ? 1 : 0;
      progress.setValue(Math.max(0, Math.min(1, start + gesture.dx / width)));
    };
    const settle = (_: GestureResponderEvent, gesture: PanResponderGestureState) => {
      const start = shown.current ? 1 : 0;
      const reached = start + gesture.dx / width;
      const flung = Math.abs(gesture.vx) > 0.3 ? gesture.vx > 0 : reached > 0.5;
      if (flung && !shown.current) onOpen();
      else if (!flung && shown.current) onClose();
      else {
        Animated.timing(progress, {
          toValue: start,
          duration: SETTLE_MS,
          useNativeDriver: false,
        }).start(({ finished }) => {
          if (finished && !shown.current) setDrawn(false);
        });
      }
    };
    return PanResponder.create({
      // Claimed only for a sideways swipe that starts at the left edge (or anywhere while the
      // drawer is out), so taps and vertical scrolls still reach the screen underneath.
      // x0 is only set once the swipe has been claimed, so its start is worked out from where it
      // is now and how far it has come, in the window; the screen's own left edge may lie further
      // in (the column of a wide screen).
      onMoveShouldSetPanResponderCapture: (_, gesture) =>
        (shown.current || gesture.moveX - gesture.dx - left.current <= EDGE_WIDTH) &&
        Math.abs(gesture.dx) > 8 &&
        Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderMove: follow,
      onPanResponderRelease: settle,
      onPanResponderTerminate: settle,
    });
  }, [progress, width, onOpen, onClose]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  const shade = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] });

  return (
    <View
      ref={container}
      style={styles.fill}
      onLayout={() => container.current?.measureInWindow((x) => (left.current = x))}
      {...panResponder.panHandlers}
      {...webKeys(() => shown.current && onClose())}
    >
      {/* While the drawer is out, screen readers stay inside it (iOS does so by itself), and on
          the web nothing under it takes the focus or a click. */}
      <View
        style={styles.fill}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        aria-hidden={open}
        {...inert(open)}
      >
        {children}
      </View>
      {drawn && (
        <Animated.View
          pointerEvents={open ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.black, opacity: shade }]}
        >
          <Pressable
            ref={closeButton}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={onClose}
            focusable={open}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
      {drawn && (
        <Animated.View
          // A click on what takes no focus in the drawer (its title, the version) leaves the
          // focus in the drawer, where Escape still reaches it.
          tabIndex={-1}
          accessibilityViewIsModal={open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!open}
          style={[styles.panel, { width, transform: [{ translateX }] }]}
          // The keyboard stays in the drawer while it is out, as in a dialog.
          {...(open ? tabCycle : undefined)}
        >
          {drawer}
        </Animated.View>
      )}
    </View>
  );
}

// React Native's types know neither of these; react-native-web passes them on to the element, and
// the phones, which have no such keys and no DOM focus, ignore them.
function webKeys(onEscape: () => void): ViewProps {
  return {
    onKeyDown: (event: { key: string }) => {
      if (event.key === 'Escape') onEscape();
    },
  } as ViewProps;
}

function inert(covered: boolean): ViewProps {
  return { inert: covered } as ViewProps;
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: palette.white,
    elevation: 16,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
  },
});
