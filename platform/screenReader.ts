import { AccessibilityInfo } from 'react-native';
import { platformIdentity } from './identity';

export interface ScreenReader {
  /** Reads a transient message aloud where the screen itself does not announce it. */
  announce(text: string): void;
}

// Android reads a live region and the web an alert role by themselves; VoiceOver needs telling.
export const screenReader: ScreenReader = {
  announce: (text) => {
    if (platformIdentity === 'ios') AccessibilityInfo.announceForAccessibility(text);
  },
};
