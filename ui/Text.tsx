import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';
import { fontFamilies, MAX_FONT_SCALE, type FontWeight } from './fonts';

/**
 * All text of the app goes through here, so it is set in DexaPro at its weight and grows with the
 * phone's text size setting up to MAX_FONT_SCALE.
 */
export function Text({ weight = 500, style, ...props }: TextProps & { weight?: FontWeight }) {
  return (
    <NativeText
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...props}
      style={[{ fontFamily: fontFamilies[weight] }, style]}
    />
  );
}

export function TextInput({
  weight = 500,
  style,
  ...props
}: TextInputProps & { weight?: FontWeight }) {
  return (
    <NativeTextInput
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...props}
      style={[{ fontFamily: fontFamilies[weight] }, style]}
    />
  );
}
