import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Header, HeaderButton } from '@react-navigation/elements';
import { fontFamilies } from '../../ui/fonts';
import { palette } from '../../ui/palette';

/**
 * The home screen draws its own app bar instead of the stack's, so that the whole screen, bar
 * included, is one piece that a side drawer can slide over.
 */
export function HomeAppBar({ onOpenDrawer }: { onOpenDrawer: () => void }) {
  return (
    <Header
      title="Orthane Theorem"
      headerStyle={{ backgroundColor: palette.accent }}
      headerTintColor={palette.white}
      headerTitleStyle={{ fontFamily: fontFamilies[700], color: palette.white }}
      headerLeft={({ tintColor }) => (
        <HeaderButton accessibilityLabel="Open menu" onPress={onOpenDrawer}>
          <MaterialIcons name="menu" size={24} color={tintColor ?? palette.white} />
        </HeaderButton>
      )}
    />
  );
}
