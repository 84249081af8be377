import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HomeWithDrawer } from './HomeWithDrawer';
import type { RootStackParamList } from './navigation';
import { Result } from './Result';
import { Splash_Screen } from './splash_screen';

export type StackType = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/** The screens of the stack; the splash is the first. */
export function screens(Stack: StackType) {
  return (
    <>
      <Stack.Screen name="Splash" component={Splash_Screen} options={{ headerShown: false }} />
      {/* The home screen draws its own app bar, so its drawer can cover it. */}
      <Stack.Screen name="Home" component={HomeWithDrawer} options={{ headerShown: false }} />
      <Stack.Screen name="Result" component={Result} />
    </>
  );
}
