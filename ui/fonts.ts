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
