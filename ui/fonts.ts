import bold from '../assets/fonts/DexaPro-Bold.ttf';
import medium from '../assets/fonts/DexaPro-Medium.ttf';
import semiBold from '../assets/fonts/DexaPro-SemiBold.ttf';
import icons from '../assets/fonts/AppIcons.ttf';

/**
 * "DexaPro" is the app's font family. React Native picks a custom font's weight by file, not by
 * fontWeight, so each weight is registered as a family of its own and text names it directly.
 */
export const FONT_FAMILY = 'DexaPro';

/** The app's cut of the Material icon font (see ui/Icon). */
export const ICON_FONT_FAMILY = 'AppIcons';

export type FontWeight = 500 | 600 | 700;

/**
 * How far the phone's text size setting may enlarge the app's text. The screens are laid out in
 * boxes sized to the screen (the Calculate button, the options row, the app bars); past about
 * this much, iOS's larger accessibility sizes cut the Calculate label and push the last drop-down
 * off the screen. Android's largest setting doubles small text (large text less) and is held to
 * it too.
 */
export const MAX_FONT_SCALE = 1.8;

export const fontFamilies: Record<FontWeight, string> = {
  500: 'DexaPro-Medium',
  600: 'DexaPro-SemiBold',
  700: 'DexaPro-Bold',
};

export const fontFiles: Record<string, number> = {
  [FONT_FAMILY]: medium,
  [fontFamilies[500]]: medium,
  [fontFamilies[600]]: semiBold,
  [fontFamilies[700]]: bold,
  [ICON_FONT_FAMILY]: icons,
};
