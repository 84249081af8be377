/*
 * Mounts the results screen in a real native stack, with its request passed as route params, and
 * checks what it shows, posts and logs. deferredService stands in for the network: it records each
 * post with its abort signal and leaves the promise open until the test settles it with an answer
 * or an error. Tests therefore render first, settle inside an async act, and then read the screen.
 * The log lines are checked too, because they tell a solved answer from a failed one and show what
 * was dropped after leaving.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { calculationRequest, requestParams, type SolveFor } from '../core';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { HttpAnswer } from '../platform/http';
import type { PlatformIdentity } from '../platform/identity';
import type { RootStackParamList } from './navigation';
import { Result } from './Result';
import { ANSWER_TIME_LIMIT_MS } from './result/postRequest';
import { renderWithProviders } from './testing/renderWithProviders';

/**
 * The screen sets its title and save menu through navigation.setOptions, so the tests mount it in
 * a real navigator instead of passing stub props.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The address the fake platform is expected to supply by default; the posted url is compared with
 * it.
 */
const SERVICE_URL = 'https://service.test/api/orthane-theorem';

/**
 * Values are bigints, as in the core request; the defaults 3n and 4n match the 3-4-5 triangle in
 * the solved answer below.
 */
const request = (solveFor: SolveFor = 'Hypotenuse c', firstValue = 3n, secondValue = 4n) =>
  calculationRequest({ solveFor, units: 'cm', figures: 'auto', firstValue, secondValue });

/**
 * The step1 text serves both as the headline and as the first of the listed steps, so a solved
 * screen shows it twice.
 */
const solved = {
  error: false,
  step1: 'c = 5 cm',
  step2: 'c² = a² + b²',
  step3: 'c² = 3² + 4²',
  step4: 'c² = 25',
  step5: 'c = √25',
};

/**
 * An Error stands for a request that rejects; an HttpAnswer stands for one that completes,
 * whatever its status.
 */
type Outcome = HttpAnswer | Error;

/** A fake service whose answer the test settles when it likes. */
function deferredService(identity: PlatformIdentity = 'android') {
  const sent: { url: string; fields: unknown }[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  // Does nothing until postForm runs and puts the real resolver here, so settling before the
  // screen has posted has no effect. A second post would replace the resolver of the first.
  let settle: (outcome: Outcome) => void = () => {};
  const platform = createFakePlatform(identity, {
    http: {
      postForm: (url, fields, signal) => {
        sent.push({ url, fields });
        signals.push(signal);
        return new Promise((resolve, reject) => {
          settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
        });
      },
    },
  });
  // The wrapper looks up settle when it is called. Returning the variable itself would hand out
  // the empty function it holds at this moment, and no answer would ever reach the screen.
  return { platform, sent, signals, settle: (outcome: Outcome) => settle(outcome) };
}

/**
 * The request travels as requestParams texts, so each test also goes through the screen's own
 * parsing of its params.
 */
function renderResult(calculation = request(), platform: FakePlatform = createFakePlatform()) {
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Result" component={Result} initialParams={requestParams(calculation)} />
    </Stack.Navigator>,
    { platform },
  );
}

async function renderAnswered(outcome: Outcome, calculation = request()) {
  const service = deferredService();
  const view = renderResult(calculation, service.platform);
  // The async act waits for the promise chain behind the answer and for the state changes it
  // causes, so callers can read the settled screen at once.
  await act(async () => service.settle(outcome));
  return { ...view, ...service };
}

describe('Result outcomes', () => {
  it('shows the progress indicator until the answer arrives', async () => {
    const service = deferredService();
    renderResult(request(), service.platform);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Input')).toBeNull();
    await act(async () => service.settle({ status: 200, json: solved }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the inputs, the definition, the headline and the steps for a solved answer', async () => {
    const { platform } = await renderAnswered({ status: 200, json: solved });
    for (const text of ['Input', 'Side a', '3', 'Side b', '4', 'Result', 'Definition']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(
      screen.getByText(
        'Orthane theorem, the well-known geometric theorem that the sum of the squares on the legs of a right triangle is equal to the square on the hypotenuse (the side opposite the right angle)—or, in familiar algebraic notation, a2 + b2 = c2.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Solve For Hypotenuse c')).toBeTruthy();
    expect(screen.getByText('Solution With Steps')).toBeTruthy();
    // The headline once in its own card and once as the first step, as plain text.
    expect(screen.getAllByText('c = 5 cm')).toHaveLength(2);
    for (const step of ['c² = a² + b²', 'c² = 3² + 4²', 'c² = 25', 'c = √25']) {
      expect(screen.getByText(step)).toBeTruthy();
    }
    expect(screen.queryByText('Error Message')).toBeNull();
    // The order matters: the target is logged when the request starts, the answer only after the
    // solved screen has been drawn.
    expect(platform.logLines).toEqual(['Hypotenuse c', JSON.stringify(solved)]);
  });

  // A 200 answer with a JSON object counts as solved only when "error" is the boolean false. The
  // text "false" and a missing member both lead to the error card, and a missing message is shown
  // as "null". The inputs and the definition stay, unlike on the "Something Went Wrong" page.
  it.each<[string, unknown, string]>([
    [
      '"error" true with a message',
      { error: true, 'Error Message': 'Hypotenuse c Must be Greater then Side b' },
      'Hypotenuse c Must be Greater then Side b',
    ],
    ['"error" as the text "false"', { error: 'false', 'Error Message': 'Bad input' }, 'Bad input'],
    ['no "error" member and no message', { step1: 'c = 5 cm' }, 'null'],
    ['a message that is a number', { error: true, 'Error Message': 5 }, '5'],
  ])('a 200 answer with %s shows the "Error Message" card', async (_case, json, message) => {
    await renderAnswered({ status: 200, json });
    expect(screen.getByText('Error Message')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Solution With Steps')).toBeNull();
    expect(screen.queryByText(/^Solve For/)).toBeNull();
    expect(screen.getByText('Definition')).toBeTruthy();
  });

  // These outcomes never become a service record: the status is not exactly 200, the body is not a
  // JSON object, or the request rejects. Even a fully solved body is turned down when it comes
  // with status 201.
  it.each<[string, Outcome]>([
    ['status 201', { status: 201, json: solved }],
    ['status 500', { status: 500, json: { error: true, 'Error Message': 'boom' } }],
    ['a body that is not JSON', { status: 200, json: undefined }],
    ['a JSON array', { status: 200, json: [solved] }],
    ['a JSON scalar', { status: 200, json: 5 }],
    ['JSON null', { status: 200, json: null }],
    ['a network failure', new TypeError('Network request failed')],
  ])('%s → "Something Went Wrong"', async (_case, outcome) => {
    const { platform } = await renderAnswered(outcome);
    expect(screen.getByText('Something Went Wrong')).toBeTruthy();
    expect(screen.queryByText('Input')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // No answer is logged here, because the screen logs responseData only once it is set.
    expect(platform.logLines).toEqual(['Hypotenuse c']);
  });

  it('refuses an unsafe endpoint without sending anything', async () => {
    const postForm = jest.fn();
    const platform = createFakePlatform('android', {
      http: { postForm },
      // The platform refuses an endpoint by throwing. The throw has to end in the problem page and
      // a log line with its message, not escape from the effect that starts the request.
      serviceUrl: () => {
        throw new Error('The service endpoint "http://a.example/x" is refused');
      },
    });
    renderResult(request(), platform);
    // Nothing needs settling here; the empty async act just lets pending promises and their state
    // updates finish before the screen is read.
    await act(async () => {});
    expect(screen.getByText('Something Went Wrong')).toBeTruthy();
    expect(postForm).not.toHaveBeenCalled();
    expect(platform.logLines).toEqual([
      'Hypotenuse c',
      'The service endpoint "http://a.example/x" is refused',
    ]);
  });

  it('gives up on a service that never answers after 20 seconds', async () => {
    jest.useFakeTimers();
    try {
      const service = deferredService();
      renderResult(request(), service.platform);
      // One millisecond short of the limit the screen must still be loading, and the next single
      // millisecond must end it, which pins the limit exactly.
      await act(async () => jest.advanceTimersByTime(ANSWER_TIME_LIMIT_MS - 1));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('Something Went Wrong')).toBeTruthy();
      // The answer that finally comes changes nothing.
      await act(async () => service.settle({ status: 200, json: solved }));
      expect(screen.getByText('Something Went Wrong')).toBeTruthy();
      expect(screen.queryByText('Input')).toBeNull();
    } finally {
      // Restored even when an expectation fails, since fake timers left on would stall later tests
      // that wait on real time.
      jest.useRealTimers();
    }
  });

  it('aborts the request it gives up on, so that it holds no connection', async () => {
    jest.useFakeTimers();
    try {
      const timedOut = deferredService();
      renderResult(request(), timedOut.platform);
      await act(async () => jest.advanceTimersByTime(ANSWER_TIME_LIMIT_MS - 1));
      // The signal is read on both sides of the limit, so an abort that comes too early fails the
      // test as well as one that never comes.
      expect(timedOut.signals[0]?.aborted).toBe(false);
      await act(async () => jest.advanceTimersByTime(1));
      expect(timedOut.signals[0]?.aborted).toBe(true);
      const left = deferredService();
      const view = renderResult(request(), left.platform);
      expect(left.signals[0]?.aborted).toBe(false);
      // The second way to give up: leaving the screen runs the effect's cleanup, which must abort
      // at once, without waiting for the limit.
      view.unmount();
      expect(left.signals[0]?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps no time limit running once the answer has come or the screen has gone', async () => {
    // Holds the cancel function of each answer time limit that was started and not cancelled. A
    // limit that merely ran out would stay in the set, so an empty set proves cancellation.
    const running = new Set<() => void>();
    const watch = (platform: FakePlatform) => {
      // Taken before the replacement below; calling platform.timers.after from inside the wrapper
      // would call the wrapper again without end.
      const after = platform.timers.after;
      platform.timers.after = (milliseconds, action) => {
        const cancel = after(milliseconds, action);
        // Timers of other lengths go through uncounted, so whatever else the screen starts cannot
        // disturb the sizes checked below.
        if (milliseconds !== ANSWER_TIME_LIMIT_MS) return cancel;
        // Removes itself and then cancels the real timer. Calling it twice is harmless to the
        // count, as deleting a missing entry does nothing.
        const stop = () => {
          running.delete(stop);
          cancel();
        };
        running.add(stop);
        return stop;
      };
      return platform;
    };
    const answered = deferredService();
    // The timers are wrapped before rendering, because the request and its limit start in an
    // effect as the screen mounts.
    renderResult(request(), watch(answered.platform));
    expect(running.size).toBe(1);
    await act(async () => answered.settle({ status: 200, json: solved }));
    expect(running.size).toBe(0);
    const left = deferredService();
    const view = renderResult(request(), watch(left.platform));
    expect(running.size).toBe(1);
    view.unmount();
    expect(running.size).toBe(0);
  });

  // Route params can come from a URL, so they may hold anything. Each case spoils one field of a
  // valid set; the screen then gets no request from them and goes to the problem page without
  // reaching the service.
  it.each([
    { case: 'an unknown target', change: { solve_for: 'side_Z' } },
    { case: 'a value that is not a whole number', change: { side_B: '4.5' } },
  ])('shows "Something Went Wrong" for params with $case, sending nothing', async ({ change }) => {
    const postForm = jest.fn();
    renderWithProviders(
      <Stack.Navigator>
        <Stack.Screen
          name="Result"
          component={Result}
          initialParams={{ ...requestParams(request()), ...change }}
        />
      </Stack.Navigator>,
      { platform: createFakePlatform('android', { http: { postForm } }) },
    );
    await act(async () => {});
    expect(screen.getByText('Something Went Wrong')).toBeTruthy();
    expect(postForm).not.toHaveBeenCalled();
  });

  it.each<[string, Outcome]>([
    ['a solved answer', { status: 200, json: solved }],
    ['a failure', new TypeError('Network request failed')],
  ])('drops %s that arrives after the screen has gone', async (_case, outcome) => {
    // The spy has no replacement, so errors still print; it only counts them. A late answer that
    // provoked a React complaint would fail the test.
    const consoleError = jest.spyOn(console, 'error');
    const service = deferredService();
    const view = renderResult(request(), service.platform);
    view.unmount();
    await act(async () => service.settle(outcome));
    // Only the line from the start of the request remains: neither the late answer nor the late
    // failure may add one.
    expect(service.platform.logLines).toEqual(['Hypotenuse c']);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});

describe('Result for screen readers', () => {
  it.each(['android', 'ios'] as const)(
    'gives every card its title as a heading, on the text read, on %s',
    async (identity) => {
      const service = deferredService(identity);
      renderResult(request(), service.platform);
      await act(async () => service.settle({ status: 200, json: solved }));
      // Reading children straight from the element with the header role works only if the role
      // sits on the text itself. On a wrapping view, children would be elements and the comparison
      // would fail. The list has no "Ads Section" because that card renders nothing until its ad
      // loads.
      const headings = screen.getAllByRole('header').map((heading) => heading.props.children);
      expect(headings).toEqual([
        'Input',
        'Result',
        'Definition',
        'Solve For Hypotenuse c',
        'Solution With Steps',
      ]);
    },
  );
});

describe('Result request', () => {
  // The target goes in solve_for and the two known sides follow: solving for Side a with 3 and 5
  // sends side_B=3 and side_C=5. Side b is sent as "side_b" with a small letter, unlike the
  // others. The Area a row uses the ends of the signed 64-bit range: as a JavaScript number
  // 9223372036854775807 would round to 9223372036854775808, so the values must stay bigints up to
  // the text.
  it.each<[SolveFor, bigint, bigint, [string, string][]]>([
    [
      'Side a',
      3n,
      5n,
      [
        ['solve_for', 'side_A'],
        ['units', 'cm'],
        ['figures', 'auto'],
        ['side_B', '3'],
        ['side_C', '5'],
      ],
    ],
    [
      'Side b',
      0n,
      -5n,
      [
        ['solve_for', 'side_b'],
        ['units', 'cm'],
        ['figures', 'auto'],
        ['side_A', '0'],
        ['side_C', '-5'],
      ],
    ],
    [
      'Hypotenuse c',
      3n,
      4n,
      [
        ['solve_for', 'side_C'],
        ['units', 'cm'],
        ['figures', 'auto'],
        ['side_A', '3'],
        ['side_B', '4'],
      ],
    ],
    [
      'Area a',
      -9223372036854775808n,
      9223372036854775807n,
      [
        ['solve_for', 'area_A'],
        ['units', 'cm'],
        ['figures', 'auto'],
        ['side_A', '-9223372036854775808'],
        ['side_B', '9223372036854775807'],
      ],
    ],
  ])(
    '%s posts its five fields once, in order, after logging the target',
    async (solveFor, first, second, fields) => {
      const { sent, platform } = await renderAnswered(
        { status: 200, json: solved },
        request(solveFor, first, second),
      );
      // Comparing the whole list checks several things at once: a single post, the address, and
      // the fields as ordered pairs.
      expect(sent).toEqual([{ url: SERVICE_URL, fields }]);
      expect(platform.logLines[0]).toBe(solveFor);
    },
  );
});

describe('Result solution lines', () => {
  // Six lines come from five steps, because step1 is drawn both as the headline and in the step
  // list.
  it('shows "null" in all six step lines when a solved answer has no steps', async () => {
    await renderAnswered({ status: 200, json: { error: false } });
    expect(screen.getByText('Solve For Hypotenuse c')).toBeTruthy();
    expect(screen.getAllByText('null')).toHaveLength(6);
  });

  // Which labels go with the two values depends on the target: for Side a the first value, 3, is
  // Side b and the second, 5, is the hypotenuse, while Area a takes both legs.
  it.each<[SolveFor, bigint, bigint, string[]]>([
    ['Side a', 3n, 5n, [' Side b', '3', 'Hypotenuse c', '5', 'Solve For Side a']],
    ['Side b', 3n, 5n, [' Side a', '3', 'Hypotenuse c', '5', 'Solve For Side b']],
    ['Area a', 0n, -5n, ['Side a', '0', 'Side b', '-5', 'Solve For Area a']],
  ])('target %s shows its rows and headline title', async (solveFor, first, second, texts) => {
    await renderAnswered({ status: 200, json: solved }, request(solveFor, first, second));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows step values that are not text as JSON text', async () => {
    await renderAnswered({ status: 200, json: { error: false, step1: 5, step2: true } });
    // Twice for step1, as headline and first step; the input rows show 3 and 4, so neither match
    // comes from them.
    expect(screen.getAllByText('5')).toHaveLength(2);
    expect(screen.getByText('true')).toBeTruthy();
  });
});

describe('Result app bar', () => {
  // An undefined outcome leaves the request open, so that case works the menu while the screen is
  // still loading.
  it.each([
    ['while loading', undefined],
    ['when solved', { status: 200, json: solved }],
    ['in the error state', { status: 500, json: undefined }],
  ] as const)('offers both saves %s and closes the menu on a choice', async (_case, outcome) => {
    const service = deferredService();
    renderResult(request(), service.platform);
    if (outcome) await act(async () => service.settle(outcome));
    expect(screen.queryByText('Save as Image')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save result' }));
    const items = screen.getAllByRole('menuitem');
    // Each item must hold exactly one text, since getByText with a pattern for any character fails
    // on none or several. The order of the two entries is checked as well.
    expect(items.map((item) => within(item).getByText(/./).props.children)).toEqual([
      'Save as Image',
      'Save As PDF',
    ]);
    fireEvent.press(screen.getByText('Save As PDF'));
    expect(screen.queryByText('Save As PDF')).toBeNull();
    // The save (which the fake capture fails) runs on after the menu has closed: it is to end
    // within this test, not in the next one.
    await waitFor(() => expect(service.platform.logLines).toContain('Error: fake capture'));
    // Lets the updates that follow the failed save run inside act, before the test ends.
    await act(async () => {});
  });
});
