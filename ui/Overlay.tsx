import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { usePlatform } from '../platform';

/**
 * A modal layer over the current screen that a tap outside its content or the back button
 * closes. A React Native Modal behaves the same on Android, iOS and the web.
 */
export function Overlay({
  visible,
  onClose,
  closeLabel,
  shade = 'transparent',
  centred = false,
  onShow,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /** What a screen reader calls the area outside the content. */
  closeLabel: string;
  shade?: string;
  centred?: boolean;
  /** Once the layer is up: a screen reader's focus has moved into it by then. */
  onShow?: () => void;
  children: ReactNode;
}) {
  const { identity } = usePlatform();
  return (
    <Modal
      visible={visible}
      transparent
      // On the web the layer gives the focus back to what had it before it opened once it is
      // gone: after a fade, that would take it from a field the user has gone on to type in.
      animationType={identity === 'other' ? 'none' : 'fade'}
      statusBarTranslucent
      onRequestClose={onClose}
      onShow={onShow}
      supportedOrientations={['portrait', 'portrait-upside-down']}
    >
      <View style={[styles.fill, centred && styles.centred, { backgroundColor: shade }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
