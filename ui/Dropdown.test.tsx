/*
 * Renders the drop-down with a mock onChange and drives it through presses and queries by role and
 * label, then checks the placement arithmetic separately with plain numbers. renderDropdown hands
 * each rendering test the mock, a way to open the list and a live query for its entries.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Dropdown, menuPlacement } from './Dropdown';
import { renderWithProviders } from './testing/renderWithProviders';

const OPTIONS = ['cm', 'mm', 'yd'] as const;

async function renderDropdown(value: (typeof OPTIONS)[number] = 'cm') {
  const onChange = jest.fn();
  renderWithProviders(
    <Dropdown label="Units" value={value} options={OPTIONS} onChange={onChange} />,
  );
  await act(async () => {}); // the navigation container settles
  // The mock never feeds a choice back, so the control keeps its starting value and this name.
  const open = () => fireEvent.press(screen.getByRole('button', { name: `Units: ${value}` }));
  // This query gives an empty array instead of throwing, so a closed list can be checked by its
  // length.
  const entries = () => screen.queryAllByRole('menuitem');
  return { onChange, open, entries };
}

describe('Dropdown', () => {
  it('lists the entries in order with the current one selected', async () => {
    const { open, entries } = await renderDropdown('mm');
    expect(entries()).toHaveLength(0);
    open();
    expect(entries().map((entry) => entry.props.accessibilityLabel)).toEqual(OPTIONS);
    expect(screen.getByRole('menuitem', { name: 'mm', selected: true })).toBeTruthy();
  });

  it('reports the chosen entry and closes', async () => {
    const { open, entries, onChange } = await renderDropdown();
    open();
    fireEvent.press(screen.getByRole('menuitem', { name: 'yd' }));
    expect(onChange).toHaveBeenCalledWith('yd');
    expect(entries()).toHaveLength(0);
  });

  it.each([
    ['a tap outside the list', () => fireEvent.press(screen.getByLabelText('Close Units'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s without a change', async (_case, close) => {
    const { open, entries, onChange } = await renderDropdown();
    open();
    // The table's functions look up their target only when called, so the list has to be open by
    // now.
    close();
    expect(entries()).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    {
      where: 'below the top of a roomy window',
      anchor: { x: 20, y: 200, width: 80, height: 48 },
      place: { left: 20, top: 200 },
    },
    {
      where: 'near the right edge',
      anchor: { x: 300, y: 200, width: 80, height: 48 },
      place: { left: 182, top: 200 },
    },
    {
      where: 'near the bottom',
      anchor: { x: 20, y: 700, width: 80, height: 48 },
      place: { left: 20, top: 636 },
    },
    {
      where: 'beyond the top left corner',
      anchor: { x: -10, y: -10, width: 80, height: 48 },
      place: { left: 8, top: 8 },
    },
  ])('opens its list over the control $where, inside the window', ({ anchor, place }) => {
    // With a list 200 by 200, a window 390 by 844 and a margin of 8, left is capped at 390 - 200 -
    // 8 = 182 and top at 844 - 200 - 8 = 636, while a start of -10 is raised to 8.
    expect(menuPlacement(anchor, { width: 200, height: 200 }, { width: 390, height: 844 })).toEqual(
      place,
    );
  });
});
