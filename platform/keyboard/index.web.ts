import { Keyboard as NativeKeyboard } from 'react-native';
import type { Keyboard } from './types';

export type { Keyboard } from './types';

// Where the last press began. A browser sends a press's click to the element that holds both
// its start and its end: a drag that selects a field's text and is let go beside the field
// clicks the form around it, as a tap beside the fields would.
// A key (Enter in a field calculates) is no press.
let pressedAt: EventTarget | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', (event) => (pressedAt = event.target), true);
  document.addEventListener('keydown', () => (pressedAt = null), true);
}

/** react-native-web blurs the focused input; not for a press that began in that input. */
export const keyboard: Keyboard = {
  dismiss() {
    const focused = document.activeElement;
    if (focused && pressedAt instanceof Node && focused.contains(pressedAt)) return;
    NativeKeyboard.dismiss();
  },
};
