import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Pressable } from 'react-native';
import {
  requestFromParams,
  type CalculationRequest,
  type RequestParams,
  type SolveFor,
} from '../core';
import type { Connection } from '../platform/connectivity';
import { createFakePlatform } from '../platform/fakes';
import type { PlatformIdentity } from '../platform/identity';
import { AdsManager } from './AdsManager';
import { MyHomePage } from './MyHomePage';
import type { OpenedLink, RootStackParamList, ScreenProps } from './navigation';
import { renderWithProviders } from './testing/renderWithProviders';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Text queries given a string compare the whole text, spelling and capitals included, so a change
 * of wording on the screen must be repeated in these constants.
 */
const NOTE = 'Hypotenuse c Must be Greater then Side b';
const NO_INTERNET = 'Please Connect Your Internet';
const INVALID = 'Enter a valid Values';

/**
 * Each call builds its own platform, ads manager, mocks and lists, so no test sees calls recorded
 * by another. With no arguments the form runs as Android on Wi-Fi without a link, which lets a
 * valid calculation go through to the results screen.
 */
function renderHome({
  identity = 'android',
  connection = 'wifi',
  overrides = {},
  link,
}: {
  identity?: PlatformIdentity;
  connection?: Connection;
  overrides?: Parameters<typeof createFakePlatform>[1];
  /** A results link the app was opened with, as the splash hands it on. */
  link?: OpenedLink;
} = {}) {
  const dismissKeyboard = jest.fn();
  const openDrawer = jest.fn();
  // The spread comes last and is shallow: an override with its own `keyboard` entry replaces this
  // one whole, and `dismissKeyboard` would then count nothing.
  const platform = createFakePlatform(identity, {
    keyboard: { dismiss: dismissKeyboard },
    ...overrides,
  });
  platform.setConnection(connection);
  const ads = new AdsManager(platform);
  const events: string[] = [];
  // Both spies must be in place before rendering, because on iOS the form calls
  // `createInterstitialAd` in an effect as it mounts. The mock implementations replace the real
  // methods, so a call leaves nothing but its name in `events`.
  const createInterstitialAd = jest
    .spyOn(ads, 'createInterstitialAd')
    .mockImplementation(() => events.push('createInterstitialAd'));
  const tapCount = jest.spyOn(ads, 'tapCount').mockImplementation(() => events.push('tapCount'));
  // The same push is kept in two forms: `pushedParams` holds the raw text params, `pushed` the
  // request read back from them. Params that do not form a request appear in the first list only.
  const pushed: CalculationRequest[] = [];
  const pushedParams: RequestParams[] = [];
  // How often the keyboard had been closed when each results screen arrived.
  const keyboardClosedAtPush: number[] = [];

  // Stands in for the results screen: records what it was given and offers a way back.
  function ResultProbe({ route, navigation }: ScreenProps<'Result'>) {
    // Recording happens in an effect keyed on the params, so another render of the same results
    // screen adds nothing, while each further push mounts a new probe and adds one entry.
    useEffect(() => {
      pushedParams.push(route.params);
      const request = requestFromParams(route.params);
      if (request) pushed.push(request);
      keyboardClosedAtPush.push(dismissKeyboard.mock.calls.length);
      events.push('push');
    }, [route.params]);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
      />
    );
  }

  // The providers must receive the very `ads` object that carries the spies, since the form takes
  // its manager from context. Home is given as a render callback so that `openDrawer` can be
  // passed along with the navigation props.
  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen
        name="Home"
        options={{ headerShown: false }}
        initialParams={link ? { link } : undefined}
      >
        {(props) => <MyHomePage {...props} onOpenDrawer={openDrawer} />}
      </Stack.Screen>
      <Stack.Screen name="Result" component={ResultProbe} />
    </Stack.Navigator>,
    { platform, ads },
  );
  return {
    platform,
    pushed,
    pushedParams,
    keyboardClosedAtPush,
    events,
    createInterstitialAd,
    tapCount,
    dismissKeyboard,
    openDrawer,
  };
}

/**
 * Looks the field up anew on every call, because its label changes with the "Solve for" choice.
 * The match is case-sensitive: solving for "Area a" labels the first field "side a", not "Side a".
 */
const field = (label: string) => screen.getByLabelText(label);

/**
 * A dropdown's button is named by label and current value, such as "Units: cm". Matching just the
 * part up to the colon finds it whatever is selected; pressing it brings up the menu items, from
 * which the option is taken by its exact name.
 */
function choose(dropdownLabel: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropdownLabel}: `) }));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
}

/**
 * The press merely starts the form's async handler, which waits for the connection before it reads
 * the values. Without the flush after it, assertions would run before any message, dialog or push
 * exists.
 */
async function calculate() {
  fireEvent.press(screen.getByRole('button', { name: 'Calculate' }));
  await act(async () => {}); // the connectivity answer arrives
}

describe('MyHomePage Calculate', () => {
  // The two empty-field rows fix the order of the checks: with no connection the dialog comes and
  // the values are not judged at all. Of the connections, just Wi-Fi and cellular count as online,
  // so a valid 3 and 4 over Ethernet still ends in the dialog. The largest accepted value is 2^63
  // - 1 = 9223372036854775807; the last row is one above it.
  it.each<{
    case: string;
    connection: Connection;
    first: string;
    second: string;
    outcome: 'message' | 'dialog';
  }>([
    {
      case: 'empty fields on Wi-Fi',
      connection: 'wifi',
      first: '',
      second: '',
      outcome: 'message',
    },
    {
      case: 'empty fields with no connection',
      connection: 'none',
      first: '',
      second: '',
      outcome: 'dialog',
    },
    {
      case: 'valid values over Ethernet',
      connection: 'ethernet',
      first: '3',
      second: '4',
      outcome: 'dialog',
    },
    {
      case: 'valid values over VPN',
      connection: 'vpn',
      first: '3',
      second: '4',
      outcome: 'dialog',
    },
    {
      case: 'valid values over Bluetooth',
      connection: 'bluetooth',
      first: '3',
      second: '4',
      outcome: 'dialog',
    },
    {
      case: 'valid values over an unknown connection',
      connection: 'other',
      first: '3',
      second: '4',
      outcome: 'dialog',
    },
    {
      case: 'a fraction in the first field',
      connection: 'cellular',
      first: '3.5',
      second: '4',
      outcome: 'message',
    },
    {
      case: 'letters in the second field',
      connection: 'wifi',
      first: '3',
      second: 'abc',
      outcome: 'message',
    },
    {
      case: 'a thousands separator',
      connection: 'wifi',
      first: '1,000',
      second: '4',
      outcome: 'message',
    },
    {
      case: 'a value past the 64-bit range',
      connection: 'wifi',
      first: '9223372036854775808',
      second: '4',
      outcome: 'message',
    },
  ])('$case: $outcome', async ({ connection, first, second, outcome }) => {
    // iOS is the identity on which a successful calculation calls `tapCount`. On another one the
    // check that it was not called would pass whatever the form did.
    const { pushed, tapCount } = renderHome({ identity: 'ios', connection });
    fireEvent.changeText(field('Side b'), first);
    fireEvent.changeText(field('Hypotenuse c'), second);
    await calculate();

    // Both texts are checked in every row, so a refusal that showed the dialog and the message
    // together would fail too.
    expect(screen.queryByText(NO_INTERNET) !== null).toBe(outcome === 'dialog');
    expect(screen.queryByText(INVALID) !== null).toBe(outcome === 'message');
    expect(pushed).toEqual([]);
    expect(tapCount).not.toHaveBeenCalled();
  });

  it('asks for a connection when the connectivity query fails', async () => {
    // The rejected query is caught by the form and counts as being offline, so valid values still
    // lead to the dialog. The exact comparison of the log below also proves that the failure is
    // logged once.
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

  it('tells a screen reader why the no-internet dialog came up, once it is up', async () => {
    const announce = jest.fn();
    renderHome({ identity: 'ios', connection: 'none', overrides: { screenReader: { announce } } });
    await calculate();
    expect(announce).not.toHaveBeenCalled();
    // More than one Modal can be mounted, so the visible one is picked. Its `show` event has to be
    // fired by hand, as no native window exists here to send it.
    const dialog = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    fireEvent(dialog!, 'show');
    expect(announce).toHaveBeenCalledWith(NO_INTERNET);
  });

  it('closes the no-internet dialog on a tap outside it', async () => {
    renderHome({ connection: 'none' });
    await calculate();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(NO_INTERNET)).toBeNull();
  });

  // An undefined target leaves the default "Side a" in place. In the second row " -7 " becomes -7n
  // and "+0" becomes 0n: surrounding blanks and a sign are accepted, and neither zero nor a
  // negative number is refused at this stage.
  it.each<{
    case: string;
    connection: Connection;
    target: SolveFor | undefined;
    values: [string, string];
    request: CalculationRequest;
  }>([
    {
      case: 'Hypotenuse c with the defaults',
      connection: 'wifi',
      target: 'Hypotenuse c',
      values: ['3', '4'],
      request: {
        solveFor: 'Hypotenuse c',
        units: 'cm',
        figures: 'auto',
        firstValue: 3n,
        secondValue: 4n,
      },
    },
    {
      case: 'zero, a sign and blanks on cellular',
      connection: 'cellular',
      target: undefined,
      values: [' -7 ', '+0'],
      request: {
        solveFor: 'Side a',
        units: 'cm',
        figures: 'auto',
        firstValue: -7n,
        secondValue: 0n,
      },
    },
  ])(
    '$case pushes the results screen with the request',
    async ({ connection, target, values, request }) => {
      const { pushed } = renderHome({ connection });
      if (target) choose('Solve for', target);
      // The labels depend on the target, so they are looked up after the choice has been made; the
      // old names may no longer exist.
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

  // Which value keys appear depends on the target: solving for side b sends `side_A` and `side_C`.
  // Values are parsed and then written out again, so "+05" arrives as "5", while -2^63, the lowest
  // 64-bit number, comes through digit for digit.
  it('hands the results screen the form fields as plain text', async () => {
    const { pushedParams } = renderHome();
    choose('Solve for', 'Side b');
    fireEvent.changeText(field('Side a'), '-9223372036854775808');
    fireEvent.changeText(field('Hypotenuse c'), '+05');
    await calculate();
    expect(pushedParams).toEqual([
      {
        solve_for: 'side_b',
        units: 'cm',
        figures: 'auto',
        side_A: '-9223372036854775808',
        side_C: '5',
      },
    ]);
  });

  it('closes the keyboard before the results screen comes', async () => {
    const { keyboardClosedAtPush } = renderHome();
    fireEvent.changeText(field('Side b'), '3');
    fireEvent.changeText(field('Hypotenuse c'), '5');
    await calculate();
    // A single entry means one push, and its value 1 means the keyboard had already been closed
    // once by then. Closing it after the push would give 0.
    expect(keyboardClosedAtPush).toEqual([1]);
  });

  it.each<[PlatformIdentity, string, number]>([
    ['android', 'closes', 1],
    ['ios', 'closes', 1],
    ['other', 'keeps', 0],
  ])('on %s, %s the keyboard for a refused value', async (identity, _what, closed) => {
    // On the phones the keyboard would cover the bar; the web keeps the field for its correction.
    const { dismissKeyboard } = renderHome({ identity });
    fireEvent.changeText(field('Side b'), '3.5');
    fireEvent.changeText(field('Hypotenuse c'), '5');
    await calculate();
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(dismissKeyboard).toHaveBeenCalledTimes(closed);
  });

  it("calculates on the keyboard's Enter in either field", async () => {
    const { pushed } = renderHome();
    fireEvent.changeText(field('Side b'), '3');
    fireEvent.changeText(field('Hypotenuse c'), '5');
    fireEvent(field('Side b'), 'submitEditing');
    await act(async () => {});
    // Going back in between lets the second submit start from the form again, with the entries
    // still in its fields.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    fireEvent(field('Hypotenuse c'), 'submitEditing');
    await act(async () => {});
    expect(pushed).toHaveLength(2);
  });

  it('pushes one results screen per tap, even for two quick taps', async () => {
    const { pushed } = renderHome();
    fireEvent.changeText(field('Side b'), '3');
    fireEvent.changeText(field('Hypotenuse c'), '5');
    // Both presses happen before either connectivity answer has arrived, so two attempts are
    // pending at once. Each runs to its end and pushes; a guard against double taps in the form
    // would break this expectation.
    fireEvent.press(screen.getByRole('button', { name: 'Calculate' }));
    fireEvent.press(screen.getByRole('button', { name: 'Calculate' }));
    await act(async () => {});
    expect(pushed).toHaveLength(2);
  });

  // The entries live in the form's component state. They survive because a push leaves Home
  // mounted under the results screen; replacing Home instead would reset them to the defaults.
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

  // "Side a" is already the default, so its row goes through "Area a" first to make the last
  // choice a real change. The typed text belongs to the field's position, not its label: "12"
  // stays in the first field under each new name, and even the invalid "x y" is kept.
  it.each<{
    case: string;
    path: SolveFor[];
    first: string;
    second: string;
    note: boolean;
  }>([
    { case: 'Area a', path: ['Area a'], first: 'side a', second: 'Side b', note: false },
    { case: 'Side b', path: ['Side b'], first: 'Side a', second: 'Hypotenuse c', note: false },
    {
      case: 'Hypotenuse c',
      path: ['Hypotenuse c'],
      first: 'Side a',
      second: 'Side b',
      note: false,
    },
    {
      case: 'Side a, chosen again',
      path: ['Area a', 'Side a'],
      first: 'Side b',
      second: 'Hypotenuse c',
      note: true,
    },
  ])('relabels the fields for $case and keeps the typed text', ({ path, first, second, note }) => {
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
    // The label is hidden from accessibility, so the query must ask for hidden elements. It has no
    // press handler of its own; the event climbs to the Pressable around the form, which closes
    // the keyboard.
    fireEvent.press(screen.getByText('Solve for', { includeHiddenElements: true }));
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);
  });

  it.each<PlatformIdentity>(['android', 'ios'])(
    'has a screen reader read each label once, as the name of its control, on %s',
    (identity) => {
      renderHome({ identity });
      for (const label of ['Solve for', 'Units', 'Significant', 'Side b', 'Hypotenuse c']) {
        // Seen (a label that fits its column has a hidden copy that measures it, too) …
        expect(screen.getAllByText(label, { includeHiddenElements: true }).length).toBeGreaterThan(
          0,
        );
        // … but not read on its own.
        expect(screen.queryByText(label)).toBeNull();
      }
      for (const name of ['Solve for: Side a', 'Units: cm', 'Significant: auto']) {
        expect(screen.getByRole('button', { name })).toBeTruthy();
      }
      expect(screen.getByLabelText('Side b')).toBeTruthy();
      expect(screen.getByLabelText('Hypotenuse c')).toBeTruthy();
    },
  );

  it('opens the drawer from the button in its app bar', () => {
    const { openDrawer } = renderHome();
    expect(screen.getByText('Orthane Theorem')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('MyHomePage iOS ad calls', () => {
  // On iOS the ad is requested when the form mounts and the tap is counted just before the push,
  // hence that order. The other identities skip both calls, so the push is their sole event.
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

describe('MyHomePage opened with a results link', () => {
  // Has the same all-text shape as the params the form sends to the results screen. The rows below
  // break one entry at a time.
  const hypotenuse = {
    solve_for: 'side_C',
    units: 'mm',
    figures: '4',
    side_A: '3',
    side_B: '4',
  };

  it('fills the form from the link and shows the result over it', async () => {
    // Faked before rendering, so that timers started by the form wait until the test runs them.
    // That allows the check that nothing has been pushed right after the first render.
    jest.useFakeTimers();
    try {
      const { pushed } = renderHome({ link: { result: hypotenuse, openResult: true } });
      expect(pushed).toEqual([]);
      await act(async () => jest.runOnlyPendingTimers());
      expect(pushed).toEqual([
        { solveFor: 'Hypotenuse c', units: 'mm', figures: '4', firstValue: 3n, secondValue: 4n },
      ]);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await act(async () => {});
      expect(screen.getByRole('button', { name: 'Solve for: Hypotenuse c' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Units: mm' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Significant: 4' })).toBeTruthy();
      expect(field('Side a').props.value).toBe('3');
      expect(field('Side b').props.value).toBe('4');
      // Handled once: nothing more is pushed however long the form stays.
      await act(async () => jest.runOnlyPendingTimers());
      expect(pushed).toHaveLength(1);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests running on fake
      // timers.
      jest.useRealTimers();
    }
  });

  // An unknown target falls back to "Side a", whose fields are side b and the hypotenuse. The link
  // brings `side_B` = "4" but no `side_C`, so the form shows "4" and an empty field, and side a's
  // "3" has no place. An unknown unit leaves both numbers filled in, yet still counts as invalid.
  it.each([
    { case: 'a fraction', change: { side_A: '3.5' }, first: '3.5', second: '4' },
    { case: 'a missing value', change: { side_B: undefined }, first: '3', second: '' },
    { case: 'an unknown unit', change: { units: 'km' }, first: '3', second: '4' },
    { case: 'an unknown target', change: { solve_for: 'side_Z' }, first: '4', second: '' },
  ])('asks for valid values for $case, on the form filled as far as it goes', async (row) => {
    // Spreading `side_B: undefined` would leave the key present with no value. Filtering removes
    // it, so the link truly lacks the entry.
    const result = Object.fromEntries(
      Object.entries({ ...hypotenuse, ...row.change }).filter(([, value]) => value !== undefined),
    ) as RequestParams;
    const { pushed } = renderHome({ link: { result, openResult: true } });
    await act(async () => {});
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(pushed).toEqual([]);
    const [firstLabel, secondLabel] =
      row.change.solve_for === undefined ? ['Side a', 'Side b'] : ['Side b', 'Hypotenuse c'];
    expect(field(firstLabel).props.value).toBe(row.first);
    expect(field(secondLabel).props.value).toBe(row.second);
  });

  // The form is filled before the connection matters, so the user can connect and press Calculate
  // without typing the values again.
  it('asks for a connection offline, on the form filled from the link', async () => {
    jest.useFakeTimers();
    try {
      const { pushed } = renderHome({
        link: { result: hypotenuse, openResult: true },
        connection: 'none',
      });
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.getByText(NO_INTERNET)).toBeTruthy();
      expect(pushed).toEqual([]);
      expect(field('Side a').props.value).toBe('3');
      expect(field('Side b').props.value).toBe('4');
    } finally {
      jest.useRealTimers();
    }
  });

  // With `openResult` false the link neither pushes nor has its values judged; a push here would
  // put a second copy of the result on the stack.
  it('only fills the form when the result is already above it', async () => {
    const { pushed } = renderHome({ link: { result: hypotenuse, openResult: false } });
    await act(async () => {});
    expect(field('Side a').props.value).toBe('3');
    expect(pushed).toEqual([]);
    expect(screen.queryByText(INVALID)).toBeNull();
  });
});
