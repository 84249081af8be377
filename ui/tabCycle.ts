import type { ViewProps } from 'react-native';

// The phones move a keyboard's focus by themselves, and their screen readers stay in a modal
// view already (accessibilityViewIsModal, importantForAccessibility): nothing to add there.
export const tabCycle: ViewProps = {};
