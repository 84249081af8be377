/*
 * Checks when SideDrawer has its panel and shade in the tree. A small screen owns the open state
 * and passes it back through onOpen and onClose, as the drawer only asks for changes. Fake timers
 * carry the sliding animation, so the tests can look both during the slide and after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SideDrawer } from './SideDrawer';
import { renderWithProviders } from './testing/renderWithProviders';

function Screen({ startOpen = false }: { startOpen?: boolean }) {
  const [open, setOpen] = useState(startOpen);
  return (
    <SideDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawer={<Text>Visit Website</Text>}
    >
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open menu</Text>
      </Pressable>
    </SideDrawer>
  );
}

describe('SideDrawer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Hidden elements count too: a closing drawer is already hidden from screen readers while it is
  // still drawn.
  const drawn = () => screen.queryByText('Visit Website', { includeHiddenElements: true }) !== null;

  it('draws nothing while closed: no focus, no screen reader, no shadow at the edge', () => {
    renderWithProviders(<Screen />);
    expect(drawn()).toBe(false);
    expect(screen.queryByLabelText('Close menu', { includeHiddenElements: true })).toBeNull();
  });

  it('is drawn while open and goes once it has slid away', async () => {
    renderWithProviders(<Screen />);
    fireEvent.press(screen.getByText('Open menu'));
    expect(screen.getByText('Visit Website')).toBeTruthy();
    // 500 ms outlasts the 220 ms slide, so the drawer has settled before the shade is pressed.
    await act(async () => jest.advanceTimersByTime(500));
    // The shade beside the drawer; screen readers stay in the drawer, which is modal.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    // Still drawn while it slides away, then gone.
    expect(drawn()).toBe(true);
    // Only a finished closing animation clears drawn, which takes the panel out of the tree.
    await act(async () => jest.advanceTimersByTime(500));
    expect(drawn()).toBe(false);
  });
});
