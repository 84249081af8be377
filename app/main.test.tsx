/*
 * Renders the whole root on a fake platform and checks three things: how lifecycle changes lead to
 * ad calls, how wide the screens are drawn, and how far text may grow. The lifecycle cases replace
 * the ad methods with recorders and feed states through the fake platform. The layout and text
 * cases must report a size by hand, since no native layout runs in a test, and the ones that go
 * past the splash use fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createFakePlatform } from '../platform/fakes';
import type { LifecycleState } from '../platform/lifecycle';
import { AdsManager } from './AdsManager';
import { MAX_FONT_SCALE } from '../ui/fonts';
import { palette } from '../ui/palette';
import { textsScalingPast } from '../ui/testing/textScale';
import { COLUMN_MAX_WIDTH } from '../ui/units';
import { MyApp } from './main';
import { SPLASH_MILLISECONDS } from './splash_screen';

/**
 * Returns the recorded ad calls in order, along with a way to emit lifecycle states.
 */
async function renderRoot() {
  const platform = createFakePlatform('android');
  const ads = new AdsManager(platform);
  const calls: string[] = [];
  // The recorders go in before the render, because the root calls loadAd and getVersion from its
  // mount effect. They replace the real methods, so no ad work runs.
  for (const name of ['loadAd', 'getVersion', 'showAdIfAvailable'] as const) {
    jest.spyOn(ads, name).mockImplementation(() => {
      calls.push(name);
    });
  }
  const view = render(<MyApp platform={platform} ads={ads} />);
  await act(async () => {}); // the font load settles
  // The states are sent back to back inside one act, with no render in between, so the root has to
  // remember a pause without relying on a re-render.
  const emit = (...states: LifecycleState[]) =>
    act(() => states.forEach((state) => platform.lifecycle.emit(state)));
  return { platform, calls, emit, view };
}

describe('MyApp lifecycle', () => {
  it('loads the first app-open ad and the version when created, in that order', async () => {
    const { calls } = await renderRoot();
    expect(calls).toEqual(['loadAd', 'getVersion']);
  });

  // The number is how many ad requests the states should cause. In 'paused, resumed, inactive,
  // resumed' the first resume uses up the pause, so the second finds none and the count stays 1.
  it.each<[string, number, LifecycleState[]]>([
    ['a resume after only an inactive state', 0, ['inactive', 'resumed']],
    ['a resume with no pause before it', 0, ['resumed']],
    ['two pauses and one resume', 1, ['paused', 'paused', 'resumed']],
    ['a second resume without a new pause', 1, ['paused', 'resumed', 'inactive', 'resumed']],
    ['two trips to the background', 2, ['paused', 'resumed', 'paused', 'resumed']],
    ['a pause then detached', 0, ['paused', 'detached']],
  ])('%s: %i app-open ad requests', async (_case, shows, states) => {
    const { platform, calls, emit } = await renderRoot();
    emit(...states);
    expect(calls.filter((call) => call === 'showAdIfAvailable')).toHaveLength(shows);
    // The log line and the ad request belong to the same branch, so their counts must match.
    expect(platform.logLines.filter((line) => line === 'Resumed')).toHaveLength(shows);
  });

  it('stops listening when the root goes away', async () => {
    const { platform, view } = await renderRoot();
    expect(platform.lifecycle.listenerCount()).toBe(1);
    view.unmount();
    // A listener left behind would keep asking for ads on behalf of a root that is gone.
    expect(platform.lifecycle.listenerCount()).toBe(0);
  });
});

/** What the native safe-area view reports once it is laid out; until then it holds the screens. */
function reportSafeArea(width: number, height: number) {
  // Host components have a string as their type, so this skips the React wrappers that carry the
  // same prop and finds the native view itself.
  const [provider] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.onInsetsChange !== undefined,
  );
  fireEvent(provider!, 'insetsChange', {
    nativeEvent: {
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
      frame: { x: 0, y: 0, width, height },
    },
  });
}

describe('MyApp on a wide screen', () => {
  // Android 16 shows the app in landscape on tablets and foldables, whatever the portrait lock.
  it('draws the screens in a centred column of phone width on a 1280 × 800 landscape screen', async () => {
    // Fake timers let the test jump over the splash delay. They are restored in the finally block,
    // so a failed expectation does not leave them on for later tests.
    jest.useFakeTimers();
    try {
      const platform = createFakePlatform('android');
      const ads = new AdsManager(platform);
      render(<MyApp platform={platform} ads={ads} />);
      await act(async () => {}); // the font load settles
      // The root holds its screens back until it has a size above zero, so this event is what
      // makes them appear.
      fireEvent(screen.getByTestId('root'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 1280, height: 800 } },
      });
      await act(async () => {});
      reportSafeArea(1280, 800);
      await act(async () => {});
      const column = StyleSheet.flatten(screen.getByTestId('screen-column').props.style);
      expect(column.width).toBe(COLUMN_MAX_WIDTH);
      expect(StyleSheet.flatten(screen.getByTestId('root').props.style).alignItems).toBe('center');

      await act(async () => jest.advanceTimersByTime(SPLASH_MILLISECONDS));
      // The sizing units follow the column: Calculate is w(55) of it, not of the screen.
      const calculate = screen.getByRole('button', { name: 'Calculate' });
      // The button role sits on the inner pressable, which has no width of its own, so the loop
      // climbs to the nearest ancestor that sets one: the raised outer box.
      let box = calculate.parent;
      while (box && StyleSheet.flatten(box.props.style)?.width === undefined) box = box.parent;
      const raised = StyleSheet.flatten(box?.props.style);
      // The width follows the column while the height follows the full screen: 9% of 800 is 72.
      expect(raised).toMatchObject({ width: 0.55 * COLUMN_MAX_WIDTH, height: 0.09 * 800 });
      expect(StyleSheet.flatten(screen.getByTestId('root').props.style).backgroundColor).toBe(
        palette.white,
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('fills a phone screen as it is', async () => {
    const platform = createFakePlatform('ios');
    render(<MyApp platform={platform} ads={new AdsManager(platform)} />);
    await act(async () => {});
    fireEvent(screen.getByTestId('root'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    await act(async () => {});
    // 390 is the full width reported above, so a phone gets no side margins.
    expect(StyleSheet.flatten(screen.getByTestId('screen-column').props.style).width).toBe(390);
  });
});

describe('MyApp with the largest text sizes', () => {
  it.each(['android', 'ios'] as const)(
    'lets no text of the home screen or the drawer grow past the cap on %s',
    async (identity) => {
      jest.useFakeTimers();
      try {
        const platform = createFakePlatform(identity);
        render(<MyApp platform={platform} ads={new AdsManager(platform)} />);
        await act(async () => {}); // the font load settles
        fireEvent(screen.getByTestId('root'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
        });
        await act(async () => {});
        reportSafeArea(390, 844);
        await act(async () => jest.advanceTimersByTime(SPLASH_MILLISECONDS));
        expect(screen.getByText('Orthane Theorem')).toBeTruthy();
        expect(textsScalingPast(screen.root, MAX_FONT_SCALE)).toEqual([]);
        // The drawer is opened so that its texts are checked as well as those of the home screen.
        fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
        await act(async () => {});
        expect(screen.getByText('Visit Website')).toBeTruthy();
        expect(textsScalingPast(screen.root, MAX_FONT_SCALE)).toEqual([]);
      } finally {
        jest.useRealTimers();
      }
    },
  );
});
