import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { palette } from '../ui/palette';
import { Text } from '../ui/Text';
import type { RootStackParamList } from './navigation';

type StackType = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

function Placeholder() {
  return (
    <View style={styles.fill}>
      <Text weight={700} style={styles.text}>
        Orthane Theorem
      </Text>
    </View>
  );
}

/** The screens of the stack; the splash is the first. */
export function screens(Stack: StackType) {
  return <Stack.Screen name="Splash" component={Placeholder} options={{ headerShown: false }} />;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: palette.white, fontSize: 28 },
});
