/*
 * Checks that a screen that throws while rendering is replaced by the problem page, that the error
 * is logged, and that going back returns to a working screen. The stack wraps each screen in its
 * own boundary through screenLayout, so the failure stays within the pushed screen. HomeProbe
 * opens that screen and keeps its navigation object, with which the test later goes back.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { createFakePlatform } from '../platform/fakes';
import { palette } from '../ui/palette';
import type { RootStackParamList, ScreenProps } from './navigation';
import { RootErrorBoundary } from './RootErrorBoundary';
import { renderWithProviders } from './testing/renderWithProviders';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Typed never because it always throws, which still lets it stand as a screen component.
 */
function Broken(): never {
  throw new Error('a field the screen did not expect');
}

/**
 * Set by HomeProbe on render, as the failed screen offers no control of its own for going back.
 */
let stack: ScreenProps<'Home'>['navigation'] | undefined;

function HomeProbe({ navigation }: ScreenProps<'Home'>) {
  stack = navigation;
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('Result', {})}>
      <Text>Open</Text>
    </Pressable>
  );
}

describe('RootErrorBoundary', () => {
  it('shows "Something Went Wrong" on the white page for a screen that fails, logs it, and back recovers', async () => {
    // React reports each error a boundary catches; here the error is the point of the test.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const platform = createFakePlatform('android');
      renderWithProviders(
        <Stack.Navigator
          screenLayout={({ children }) => (
            <RootErrorBoundary log={platform.log}>{children}</RootErrorBoundary>
          )}
        >
          <Stack.Screen name="Home" component={HomeProbe} />
          <Stack.Screen name="Result" component={Broken} />
        </Stack.Navigator>,
        { platform },
      );
      fireEvent.press(screen.getByText('Open'));
      await act(async () => {});

      const message = screen.getByText('Something Went Wrong');
      expect(StyleSheet.flatten(message.props.style).color).toBe(palette.teal);
      expect(StyleSheet.flatten(screen.getByTestId('problem-page').props.style)).toMatchObject({
        backgroundColor: palette.white,
      });
      // Only the start is matched: the boundary logs the error's stack where there is one, and its
      // frames differ from run to run.
      expect(platform.logLines).toEqual([
        expect.stringMatching(/^Render failed: Error: a field the screen did not expect/),
      ]);
      expect(reported).toHaveBeenCalled();

      // Back, as the back button or the browser's Back makes the stack do.
      act(() => stack?.goBack());
      // The boundary never resets its failed state; recovery comes from the stack removing the
      // failed screen together with its boundary, while Home has its own.
      await act(async () => {});
      expect(screen.getByText('Open')).toBeTruthy();
      expect(screen.queryByText('Something Went Wrong')).toBeNull();
    } finally {
      reported.mockRestore();
    }
  });
});
