import type { ViewProps } from 'react-native';

/**
 * A heading's place in the page's outline on the web, where react-native-web makes it an h2 or
 * h3 (the screen's title in the app bar is the h1). React Native's types know no aria-level; the
 * phones' screen readers have no heading levels and ignore it.
 */
export function headingLevel(level: 2 | 3): ViewProps {
  return { 'aria-level': level } as ViewProps;
}
