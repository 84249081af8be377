import type { TextStyle } from 'react-native';

// Native text keeps leading blanks as they are; only the web collapses them.
export const keepBlanks: TextStyle = {};
