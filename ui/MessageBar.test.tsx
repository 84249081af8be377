/*
 * Drives the message bar through the function that useMessageBar hands to a small screen, inside
 * the app's providers. Each test captures that function, calls it within act, then looks at the
 * drawn bar or at what the fake platform was asked to announce. Fake timers stand in for the time
 * a bar stays up, so advancing them ends one bar and lets the next queued one appear.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { createFakePlatform } from '../platform/fakes';
import { useMessageBar } from './MessageBar';
import { renderWithProviders } from './testing/renderWithProviders';

describe('the message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The effect depends on show, so it pushes again only if the function's identity changes; one
  // entry after a bar has come and gone proves it did not.
  it('hands screens the same show function while bars come and go', () => {
    const shows: unknown[] = [];
    let showMsg: (text: string) => void = () => {};
    function Screen() {
      const show = useMessageBar();
      useEffect(() => {
        shows.push(show);
        showMsg = show;
      }, [show]);
      return null;
    }
    renderWithProviders(<Screen />);

    act(() => showMsg('Preparing Image'));
    expect(screen.getByText('Preparing Image')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Preparing Image')).toBeNull();
    expect(shows).toHaveLength(1);
  });

  // The text's padding is 14 plus the bottom inset, so 48 gives 62, while the bar itself stays at
  // bottom 0.
  it.each([
    ['without system bars', 0, 14],
    ['above the navigation bar of an edge-to-edge screen', 48, 62],
  ])('shows its text %s', (_case, bottom, padding) => {
    let showMsg: (text: string) => void = () => {};
    function Screen() {
      showMsg = useMessageBar();
      return null;
    }
    renderWithProviders(<Screen />, { insets: { top: 24, left: 0, right: 0, bottom } });
    act(() => showMsg('Image Saved in Gallery'));
    const style = StyleSheet.flatten(screen.getByTestId('message-bar').props.style);
    expect({ bottom: style.bottom, paddingBottom: style.paddingBottom }).toEqual({
      bottom: 0,
      paddingBottom: padding,
    });
  });

  it('has each bar read aloud once, in its turn', () => {
    const announced: string[] = [];
    const platform = createFakePlatform('ios', {
      screenReader: { announce: (text) => announced.push(text) },
    });
    let showMsg: (text: string) => void = () => {};
    function Screen() {
      showMsg = useMessageBar();
      return null;
    }
    renderWithProviders(<Screen />, { platform });

    // Both messages are queued in one go: the first is shown and announced at once, the second
    // only when its own turn comes 3000 ms later.
    act(() => {
      showMsg('Preparing PDF');
      showMsg('Pdf Saved in Files');
    });
    expect(announced).toEqual(['Preparing PDF']);
    act(() => jest.advanceTimersByTime(3000));
    expect(announced).toEqual(['Preparing PDF', 'Pdf Saved in Files']);
  });
});
