import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Dropdown } from './Dropdown';
import { MetricsProvider, screenMetrics } from './units';

const OPTIONS = ['cm', 'mm', 'yd'] as const;

async function renderDropdown(value: (typeof OPTIONS)[number] = 'cm') {
  const onChange = jest.fn();
  render(
    <MetricsProvider metrics={screenMetrics(390, 844, 3)}>
      <Dropdown label="Units" value={value} options={OPTIONS} onChange={onChange} />
    </MetricsProvider>,
  );
  await act(async () => {}); // the icon font settles
  const open = () => fireEvent.press(screen.getByRole('button', { name: `Units: ${value}` }));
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
    close();
    expect(entries()).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
  });
});
