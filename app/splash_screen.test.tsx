import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { createFakePlatform } from '../platform/fakes';
import type { OpenedLink, RootStackParamList, ScreenProps } from './navigation';
import { Splash_Screen } from './splash_screen';
import { renderWithProviders } from './testing/renderWithProviders';

const Stack = createNativeStackNavigator<RootStackParamList>();

const LINK = { result: { solve_for: 'side_C' }, openResult: true } as unknown as OpenedLink;
const OTHER_LINK = { ...LINK, openResult: false };

/** The splash, whose link the browser's Back changes `changeLinkAfter` ms into its time. */
function renderSplash(changeLinkAfter?: number) {
  const events: string[] = [];
  const platform = createFakePlatform('android');
  platform.systemUi = {
    ...platform.systemUi,
    useLightOverlay: (options) => events.push(`overlay ${JSON.stringify(options)}`),
    enableSystemBars: async () => {
      events.push('system bars');
    },
  };
  let homeCanGoBack: boolean | undefined;

  let homeLink: OpenedLink | undefined;

  function HomeProbe({ navigation, route }: ScreenProps<'Home'>) {
    useEffect(() => {
      events.push('home');
      homeCanGoBack = navigation.canGoBack();
      homeLink = route.params?.link;
    }, [navigation, route.params]);
    return <Text>home</Text>;
  }

  function SplashWithChangingLink(props: ScreenProps<'Splash'>) {
    const { navigation } = props;
    useEffect(() => {
      if (changeLinkAfter === undefined) return;
      const timer = setTimeout(() => navigation.setParams({ link: OTHER_LINK }), changeLinkAfter);
      return () => clearTimeout(timer);
    }, [navigation]);
    return <Splash_Screen {...props} />;
  }

  renderWithProviders(
    <Stack.Navigator initialRouteName="Splash">
      <Stack.Screen
        name="Splash"
        component={SplashWithChangingLink}
        initialParams={changeLinkAfter === undefined ? undefined : { link: LINK }}
        options={{ headerShown: false }}
      />
      <Stack.Screen name="Home" component={HomeProbe} />
    </Stack.Navigator>,
    { platform },
  );
  return { events, homeCanGoBack: () => homeCanGoBack, homeLink: () => homeLink };
}

describe('Splash_Screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the pictures over a transparent status bar and waits', () => {
    const { events } = renderSplash();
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

    act(() => jest.advanceTimersByTime(10_000));
    expect(events.filter((event) => event === 'home')).toHaveLength(1);
  });

  it('keeps its three seconds when the link changes during them, and hands on the new link', () => {
    const { events, homeLink } = renderSplash(1000);
    act(() => jest.advanceTimersByTime(2999));
    expect(events).not.toContain('home');
    act(() => jest.advanceTimersByTime(1));
    expect(events).toContain('home');
    expect(homeLink()).toEqual(OTHER_LINK);
  });
});
