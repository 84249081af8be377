import type { AccessibilityProps } from 'react-native';

/** Seen but never read: no screen reader on the phones or the web reaches what is inside. */
export const hiddenFromReaders: AccessibilityProps = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};
