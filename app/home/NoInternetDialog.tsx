import { usePlatform } from '../../platform';
import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';
import { FitText } from '../../ui/FitText';
import { Overlay } from '../../ui/Overlay';
import { palette } from '../../ui/palette';
import { useUnits } from '../../ui/units';
import { Gap } from '../../ui/Gap';

const MESSAGE = 'Please Connect Your Internet';

/** Tells the user to get online; it has no buttons, a tap outside or back closes it. */
export function NoInternetDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { h, w, sp } = useUnits();
  const { screenReader } = usePlatform();
  return (
    <Overlay
      visible={visible}
      onClose={onClose}
      closeLabel="Close"
      shade="rgba(0, 0, 0, 0.54)"
      centred
      // VoiceOver starts on the layer's first element, the area outside that closes it, and
      // would not say why the dialog came up.
      onShow={() => screenReader.announce(MESSAGE)}
    >
      <View accessibilityRole="alert" onAccessibilityEscape={onClose} style={styles.dialog}>
        <View style={[styles.content, { height: h(30), width: w(70) }]}>
          <Icon name="warning" size={sp(35)} color={palette.yellow} />
          <Gap height={4} />
          <FitText weight={700} fontSize={sp(18)} style={styles.message}>
            {MESSAGE}
          </FitText>
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.accent,
    borderRadius: 20,
    padding: 20,
    elevation: 24,
  },
  content: {
    borderWidth: 1,
    borderColor: palette.white,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  message: { color: palette.white, textAlign: 'center' },
});
