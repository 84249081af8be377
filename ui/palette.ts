/** The app's colours; accent is ARGB 0xff45be9b. */
export const palette = {
  accent: '#45BE9B',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  teal: '#009688',
  yellow: '#FFEB3B',
  transparent: 'transparent',
} as const;
