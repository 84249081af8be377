/*
 * Checks how FitText sizes one line of text by feeding it layout events by hand, since no real
 * layout runs under test. Each sizing case renders the component, finds the visible text and its
 * hidden measuring copy, then reports a width for the slot and one for the copy. Only when both
 * are known does the visible text take its final size and lose its zero opacity.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { FitText } from './FitText';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

// The slot whose width the text must fit: the nearest ancestor that listens for its layout.
function slotOf(element: ReactTestInstance): ReactTestInstance {
  // Starts at the parent, so the text's own layout handler is never taken for the slot's.
  let node = element.parent;
  while (node && !node.props.onLayout) node = node.parent;
  if (!node) throw new Error('no slot around the text');
  return node;
}

describe('FitText', () => {
  // With the pixel of room, 200 needs 201: a 201 slot keeps 20, while a 200 slot gives 20 * 200 *
  // 10 / 201 = 199.004, floored to 199, so 19.9.
  it.each([
    ['fits as it is', 300, 200, 20],
    ['fits with a pixel to spare', 201, 200, 20],
    ['exactly fits as measured, which may hide a fraction of a pixel', 200, 200, 19.9],
    ['is twice as wide as its slot', 100, 200, 9.9],
    ['would overflow by a fraction', 255, 272.94, 18.6],
  ])('keeps or shrinks the size when the text %s', (_case, available, natural, size) => {
    render(<FitText fontSize={20}>Please Connect Your Internet</FitText>);
    const [shown, measuring] = screen.getAllByText('Please Connect Your Internet', {
      includeHiddenElements: true,
    });
    fireEvent(slotOf(shown!), 'layout', layout(available));
    fireEvent(measuring!, 'layout', layout(natural));
    const style = StyleSheet.flatten(shown!.props.style);
    expect(style.fontSize).toBe(size);
    expect(style.opacity).toBeUndefined();
  });

  it('keeps its size while its screen is hidden and laid out at zero width', () => {
    render(<FitText fontSize={20}>Significant</FitText>);
    const [shown, measuring] = screen.getAllByText('Significant', { includeHiddenElements: true });
    fireEvent(slotOf(shown!), 'layout', layout(100));
    // The copy needs 90 + 1 = 91, under 100, so the size stays 20; the zero width that follows is
    // ignored by useSlotWidth.
    fireEvent(measuring!, 'layout', layout(90));
    fireEvent(slotOf(shown!), 'layout', layout(0));
    fireEvent(slotOf(shown!), 'layout', layout(100));
    expect(StyleSheet.flatten(shown!.props.style).fontSize).toBe(20);
  });

  it('stays invisible until it has been measured, and is read out once', () => {
    render(<FitText fontSize={20}>Units</FitText>);
    // Without includeHiddenElements the query skips the measuring copy, and zero opacity alone
    // does not hide the visible text from it.
    expect(screen.getAllByText('Units')).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByText('Units').props.style).opacity).toBe(0);
  });
});
