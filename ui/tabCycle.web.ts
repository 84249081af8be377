import type { KeyboardEvent } from 'react';
import type { ViewProps } from 'react-native';

// What a browser's Tab stops at, less what react-native-web renders out of the order.
const TAB_STOPS =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]';

/**
 * Tab and Shift+Tab go round the element's own entries, as in any modal dialog: past the last
 * one the browser would go on to its own controls and then to the page's body, and only
 * Escape would bring the focus back into the dialog that still covers the page.
 */
function cycle(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const within = event.currentTarget;
  const stops = Array.from(within.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (stop) => stop.tabIndex >= 0,
  );
  const [first] = stops;
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const focused = document.activeElement;
  if (event.shiftKey && (focused === first || focused === within)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && focused === last) {
    event.preventDefault();
    first.focus();
  }
}

// React Native's types know no key events; react-native-web passes them on to the element.
export const tabCycle = { onKeyDown: cycle } as unknown as ViewProps;
