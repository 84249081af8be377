import { View } from 'react-native';
import { useUnits } from './units';

/** An empty space of `height` percent of the screen height, the screens' vertical spacer. */
export function Gap({ height }: { height: number }) {
  const { h } = useUnits();
  return <View style={{ height: h(height) }} />;
}
