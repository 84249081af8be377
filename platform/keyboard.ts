import { Keyboard as NativeKeyboard } from 'react-native';

export interface Keyboard {
  /** Closes the on-screen keyboard by taking the focus from the focused field, if any. */
  dismiss(): void;
}

// react-native-web blurs the focused input here too, so one file serves every platform.
export const keyboard: Keyboard = {
  dismiss: () => NativeKeyboard.dismiss(),
};
