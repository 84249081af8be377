import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';
import { fontFamilies, type FontWeight } from './fonts';

/** All text of the app goes through here, so it is set in DexaPro at its weight. */
export function Text({ weight = 500, style, ...props }: TextProps & { weight?: FontWeight }) {
  return <NativeText {...props} style={[{ fontFamily: fontFamilies[weight] }, style]} />;
}

export function TextInput({
  weight = 500,
  style,
  ...props
}: TextInputProps & { weight?: FontWeight }) {
  return <NativeTextInput {...props} style={[{ fontFamily: fontFamilies[weight] }, style]} />;
}
