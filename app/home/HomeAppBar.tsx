import { Header, HeaderButton } from '@react-navigation/elements';
import type { Ref } from 'react';
import { View } from 'react-native';
import { fontFamilies } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';

/** Touch targets of at least 44 × 44, as both platforms' guidelines ask. */
const MENU_BUTTON_SIZE = 48;

/**
 * The home screen draws its own app bar instead of the stack's, so that the whole screen, bar
 * included, is one piece that a side drawer can slide over.
 */
export function HomeAppBar({
  onOpenDrawer,
  menuButton,
}: {
  onOpenDrawer: () => void;
  /** Where the focus goes back to when the drawer closes. */
  menuButton?: Ref<View>;
}) {
  return (
    <View role="banner">
      <Header
        title="Orthane Theorem"
        headerStyle={{ backgroundColor: palette.accent }}
        headerTintColor={palette.white}
        headerTitleStyle={{ fontFamily: fontFamilies[700], color: palette.white }}
        headerLeft={({ tintColor }) => (
          <HeaderButton
            ref={menuButton}
            accessibilityLabel="Open menu"
            onPress={onOpenDrawer}
            style={{ minWidth: MENU_BUTTON_SIZE, minHeight: MENU_BUTTON_SIZE }}
          >
            <Icon name="menu" size={24} color={tintColor ?? palette.white} />
          </HeaderButton>
        )}
      />
    </View>
  );
}
