/*
 * Mounts the splash screen in a native stack on a fake platform and checks what happens on either
 * side of its three-second timer. The replaced system UI calls and a probe home screen push
 * strings into one shared array, so a single comparison covers both which steps ran and their
 * order. Fake timers have to be in place before the render, because the splash starts its timer in
 * an effect on mount.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { createFakePlatform } from '../platform/fakes';
import type { RootStackParamList, ScreenProps } from './navigation';
import { Splash_Screen } from './splash_screen';
import { renderWithProviders } from './testing/renderWithProviders';

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderSplash() {
  const events: string[] = [];
  const platform = createFakePlatform('android');
  // Set before the render, since the splash takes systemUi from the platform as it mounts.
  platform.systemUi = {
    ...platform.systemUi,
    useLightOverlay: (options) => events.push(`overlay ${JSON.stringify(options)}`),
    enableSystemBars: async () => {
      events.push('system bars');
    },
  };
  let homeCanGoBack: boolean | undefined;

  function HomeProbe({ navigation }: ScreenProps<'Home'>) {
    // Runs on mount, so a second "home" entry would show that the screen was mounted again.
    useEffect(() => {
      events.push('home');
      homeCanGoBack = navigation.canGoBack();
    }, [navigation]);
    return <Text>home</Text>;
  }

  renderWithProviders(
    <Stack.Navigator initialRouteName="Splash">
      <Stack.Screen name="Splash" component={Splash_Screen} options={{ headerShown: false }} />
      <Stack.Screen name="Home" component={HomeProbe} />
    </Stack.Navigator>,
    { platform },
  );
  // Handed out as a function because home has not mounted yet at this point; the plain value would
  // stay undefined for the caller.
  return { events, homeCanGoBack: () => homeCanGoBack };
}

describe('Splash_Screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the pictures over a transparent status bar and waits', () => {
    const { events } = renderSplash();
    // One millisecond short of the 3000 the splash waits, so only its mount effect has left an
    // entry.
    act(() => jest.advanceTimersByTime(2999));
    expect(events).toEqual(['overlay {"transparentStatusBar":true}']);
    expect(screen.getByLabelText('Orthane Theorem')).toBeTruthy();
    expect(screen.queryByText('home')).toBeNull();
  });

  it('after 3 seconds enables the system bars, then gives way to the home screen for good', () => {
    const { events, homeCanGoBack } = renderSplash();
    act(() => jest.advanceTimersByTime(3000));
    expect(events).toEqual(['overlay {"transparentStatusBar":true}', 'system bars', 'home']);
    expect(screen.getByText('home')).toBeTruthy();
    // The splash was replaced, not covered: back from home leaves the app.
    expect(homeCanGoBack()).toBe(false);

    // Ten more seconds would bring out a repeated or leftover timer as a second "home" entry.
    act(() => jest.advanceTimersByTime(10_000));
    expect(events.filter((event) => event === 'home')).toHaveLength(1);
  });
});
