import type { ViewProps } from 'react-native';

/** Seen but never read: no screen reader on the phones or the web reaches what is inside. */
export const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as ViewProps;
