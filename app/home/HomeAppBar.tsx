import { Header, HeaderButton, HeaderTitle } from '@react-navigation/elements';
import type { Ref } from 'react';
import { View } from 'react-native';
import { fontFamilies, MAX_FONT_SCALE } from '../../ui/fonts';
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
        // The bar keeps its height; its title grows with the phone's text size as far as the
        // rest of the app's text does.
        headerTitle={(props) => <HeaderTitle {...props} maxFontSizeMultiplier={MAX_FONT_SCALE} />}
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
