import type { TextStyle } from 'react-native';

// A one-line text on the web is `white-space: nowrap`, which collapses the leading blank of
// " Side a"; `pre` keeps it without letting the line wrap.
export const keepBlanks = { whiteSpace: 'pre' } as TextStyle;
