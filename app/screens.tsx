import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type {
  createNativeStackNavigator,
  NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import { View } from 'react-native';
import type { PlatformIdentity } from '../platform/identity';
import { HomeWithDrawer } from './HomeWithDrawer';
import type { RootStackParamList } from './navigation';
import { Result } from './Result';
import { Splash_Screen } from './splash_screen';

export type StackType = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/**
 * The stack's own app bar inside a banner landmark, for the web's screen readers; the phones keep
 * their native bars. The back arrow is a link to the screen below, as the stack draws it.
 */
function BannerHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header
        title={getHeaderTitle(options, route.name)}
        headerStyle={options.headerStyle}
        headerTintColor={options.headerTintColor}
        headerTitleStyle={options.headerTitleStyle}
        headerRight={options.headerRight}
        back={back}
        headerLeft={
          back
            ? (props) => (
                <HeaderBackButton {...props} displayMode="minimal" onPress={navigation.goBack} />
              )
            : undefined
        }
      />
    </View>
  );
}

/** The screens of the stack; the splash is the first. */
export function screens(Stack: StackType, identity: PlatformIdentity) {
  return (
    <>
      <Stack.Screen name="Splash" component={Splash_Screen} options={{ headerShown: false }} />
      {/* The home screen draws its own app bar, so its drawer can cover it. */}
      <Stack.Screen name="Home" component={HomeWithDrawer} options={{ headerShown: false }} />
      <Stack.Screen
        name="Result"
        component={Result}
        options={identity === 'other' ? { header: BannerHeader } : undefined}
      />
    </>
  );
}
