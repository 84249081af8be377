import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable } from 'react-native';
import type { CalculationRequest, SolveFor } from '../core';
import type { Connection } from '../platform/connectivity';
import { createFakePlatform } from '../platform/fakes';
import type { PlatformIdentity } from '../platform/identity';
import { AdsManager } from './AdsManager';
import { MyHomePage } from './MyHomePage';
import type { RootStackParamList, ScreenProps } from './navigation';
import { renderWithProviders } from './testing/renderWithProviders';

const Stack = createNativeStackNavigator<RootStackParamList>();

const NOTE = 'Hypotenuse c Must be Greater then Side b';
const NO_INTERNET = 'Please Connect Your Internet';
const INVALID = 'Enter a valid Values';

function renderHome({
  identity = 'android',
  connection = 'wifi',
  overrides = {},
}: {
  identity?: PlatformIdentity;
  connection?: Connection;
  overrides?: Parameters<typeof createFakePlatform>[1];
} = {}) {
  const dismissKeyboard = jest.fn();
  const openDrawer = jest.fn();
  const platform = createFakePlatform(identity, {
    keyboard: { dismiss: dismissKeyboard },
    ...overrides,
  });
  platform.setConnection(connection);
  const ads = new AdsManager(platform);
  const events: string[] = [];
  const createInterstitialAd = jest
    .spyOn(ads, 'createInterstitialAd')
    .mockImplementation(() => events.push('createInterstitialAd'));
  const tapCount = jest.spyOn(ads, 'tapCount').mockImplementation(() => events.push('tapCount'));
  const pushed: CalculationRequest[] = [];

  // Stands in for the results screen: records what it was given and offers a way back.
  function ResultProbe({ route, navigation }: ScreenProps<'Result'>) {
    useEffect(() => {
      pushed.push(route.params.request);
      events.push('push');
    }, [route.params.request]);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
      />
    );
  }

  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Home" options={{ headerShown: false }}>
        {(props) => <MyHomePage {...props} onOpenDrawer={openDrawer} />}
      </Stack.Screen>
      <Stack.Screen name="Result" component={ResultProbe} />
    </Stack.Navigator>,
    { platform, ads },
  );
  return { platform, pushed, events, createInterstitialAd, tapCount, dismissKeyboard, openDrawer };
}

const field = (label: string) => screen.getByLabelText(label);

function choose(dropdownLabel: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropdownLabel}: `) }));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
}

async function calculate() {
  fireEvent.press(screen.getByRole('button', { name: 'Calculate' }));
  await act(async () => {}); // the connectivity answer arrives
}

describe('MyHomePage Calculate', () => {
  it.each<[string, Connection, string, string, 'message' | 'dialog']>([
    ['empty fields on Wi-Fi', 'wifi', '', '', 'message'],
    ['empty fields with no connection', 'none', '', '', 'dialog'],
    ['valid values over Ethernet', 'ethernet', '3', '4', 'dialog'],
    ['valid values over VPN', 'vpn', '3', '4', 'dialog'],
    ['valid values over Bluetooth', 'bluetooth', '3', '4', 'dialog'],
    ['valid values over an unknown connection', 'other', '3', '4', 'dialog'],
    ['a fraction in the first field', 'cellular', '3.5', '4', 'message'],
    ['letters in the second field', 'wifi', '3', 'abc', 'message'],
    ['a thousands separator', 'wifi', '1,000', '4', 'message'],
    ['a value past the 64-bit range', 'wifi', '9223372036854775808', '4', 'message'],
  ])('%s: %s', async (_case, connection, first, second, outcome) => {
    const { pushed, tapCount } = renderHome({ identity: 'ios', connection });
    fireEvent.changeText(field('Side b'), first);
    fireEvent.changeText(field('Hypotenuse c'), second);
    await calculate();

    expect(screen.queryByText(NO_INTERNET) !== null).toBe(outcome === 'dialog');
    expect(screen.queryByText(INVALID) !== null).toBe(outcome === 'message');
    expect(pushed).toEqual([]);
    expect(tapCount).not.toHaveBeenCalled();
  });

  it('asks for a connection when the connectivity query fails', async () => {
    const { platform, pushed } = renderHome({
      overrides: { connectivity: { current: () => Promise.reject(new Error('no answer')) } },
    });
    fireEvent.changeText(field('Side b'), '3');
    fireEvent.changeText(field('Hypotenuse c'), '5');
    await calculate();
    expect(screen.getByText(NO_INTERNET)).toBeTruthy();
    expect(pushed).toEqual([]);
    expect(platform.logLines).toEqual(['Connectivity query failed: Error: no answer']);
  });

  it('closes the no-internet dialog on a tap outside it', async () => {
    renderHome({ connection: 'none' });
    await calculate();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(NO_INTERNET)).toBeNull();
  });

  it.each<[string, Connection, SolveFor | undefined, [string, string], CalculationRequest]>([
    [
      'Hypotenuse c with the defaults',
      'wifi',
      'Hypotenuse c',
      ['3', '4'],
      { solveFor: 'Hypotenuse c', units: 'cm', figures: 'auto', firstValue: 3n, secondValue: 4n },
    ],
    [
      'zero, a sign and blanks on cellular',
      'cellular',
      undefined,
      [' -7 ', '+0'],
      { solveFor: 'Side a', units: 'cm', figures: 'auto', firstValue: -7n, secondValue: 0n },
    ],
  ])(
    '%s pushes the results screen with the request',
    async (_case, connection, target, values, request) => {
      const { pushed } = renderHome({ connection });
      if (target) choose('Solve for', target);
      const [firstLabel, secondLabel] =
        target === 'Hypotenuse c' ? ['Side a', 'Side b'] : ['Side b', 'Hypotenuse c'];
      fireEvent.changeText(field(firstLabel), values[0]);
      fireEvent.changeText(field(secondLabel), values[1]);
      await calculate();
      expect(pushed).toEqual([request]);
      expect(screen.queryByText(INVALID)).toBeNull();
    },
  );

  it('sends the chosen unit and figures', async () => {
    const { pushed } = renderHome();
    choose('Units', 'ft');
    choose('Significant', '5');
    fireEvent.changeText(field('Side b'), '3');
    fireEvent.changeText(field('Hypotenuse c'), '5');
    await calculate();
    expect(pushed).toEqual([
      { solveFor: 'Side a', units: 'ft', figures: '5', firstValue: 3n, secondValue: 5n },
    ]);
  });

  it('pushes one results screen per tap, even for two quick taps', async () => {
    const { pushed } = renderHome();
    fireEvent.changeText(field('Side b'), '3');
    fireEvent.changeText(field('Hypotenuse c'), '5');
    fireEvent.press(screen.getByRole('button', { name: 'Calculate' }));
    fireEvent.press(screen.getByRole('button', { name: 'Calculate' }));
    await act(async () => {});
    expect(pushed).toHaveLength(2);
  });

  it('keeps the entries after a visit to the results screen', async () => {
    renderHome();
    choose('Solve for', 'Hypotenuse c');
    choose('Units', 'mm');
    fireEvent.changeText(field('Side a'), '3');
    fireEvent.changeText(field('Side b'), '4');
    await calculate();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});

    expect(field('Side a').props.value).toBe('3');
    expect(field('Side b').props.value).toBe('4');
    expect(screen.getByRole('button', { name: 'Solve for: Hypotenuse c' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Units: mm' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Significant: auto' })).toBeTruthy();
  });
});

describe('MyHomePage form', () => {
  it('starts on the defaults with empty fields and the note', () => {
    renderHome();
    expect(screen.getByRole('button', { name: 'Solve for: Side a' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Units: cm' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Significant: auto' })).toBeTruthy();
    expect(field('Side b').props.value).toBe('');
    expect(field('Hypotenuse c').props.placeholder).toBe('Enter Value');
    expect(screen.getByText(NOTE)).toBeTruthy();
  });

  it.each<[string, SolveFor[], string, string, boolean]>([
    ['Area a', ['Area a'], 'side a', 'Side b', false],
    ['Side b', ['Side b'], 'Side a', 'Hypotenuse c', false],
    ['Hypotenuse c', ['Hypotenuse c'], 'Side a', 'Side b', false],
    ['Side a, chosen again', ['Area a', 'Side a'], 'Side b', 'Hypotenuse c', true],
  ])('relabels the fields for %s and keeps the typed text', (_case, path, first, second, note) => {
    renderHome();
    fireEvent.changeText(field('Side b'), '12');
    fireEvent.changeText(field('Hypotenuse c'), 'x y');
    path.forEach((target) => choose('Solve for', target));

    expect(field(first).props.value).toBe('12');
    expect(field(second).props.value).toBe('x y');
    expect(screen.queryByText(NOTE) !== null).toBe(note);
    expect(screen.getByRole('button', { name: `Solve for: ${path.at(-1)}` })).toBeTruthy();
  });

  it('closes the keyboard on a tap that no control takes', () => {
    const { dismissKeyboard } = renderHome();
    fireEvent.press(screen.getByText('Solve for'));
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);
  });

  it('opens the drawer from the button in its app bar', () => {
    const { openDrawer } = renderHome();
    expect(screen.getByText('Orthane Theorem')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('MyHomePage iOS ad calls', () => {
  it.each<[PlatformIdentity, string[]]>([
    ['ios', ['createInterstitialAd', 'tapCount', 'push']],
    ['android', ['push']],
    ['other', ['push']],
  ])('on %s: %j', async (identity, expected) => {
    const { events } = renderHome({ identity });
    fireEvent.changeText(field('Side b'), '3');
    fireEvent.changeText(field('Hypotenuse c'), '5');
    await calculate();
    expect(events).toEqual(expected);
  });
});
