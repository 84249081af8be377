/*
 * Drives the SDK adapter from `./index` against mocked ads and tracking modules, and checks how
 * unit ids are read from the app config. A test starts a load through the adapter, picks up the
 * mock ad that the adapter created, emits SDK events on it by hand and compares the callbacks it
 * heard, written as strings, with the expected list. Outcomes that arrive through promises or
 * microtasks need a `settle()` before they can be checked. Tests share one adapter, except those
 * that count covers, which build their own.
 */
import { fakeLifecycle } from '../fakes';
import { createAdsSdk } from './index';
import type { FullScreenAd } from './types';
import { readAdUnitIds } from './unitIds';

// Jest hoists this call above the imports, so `./index` already receives the mock. The adapter
// compares statuses with the members of `PermissionStatus`, so the enum has to be here with real
// values.
jest.mock('expo-tracking-transparency', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getTrackingPermissionsAsync: jest.fn(),
  requestTrackingPermissionsAsync: jest.fn(),
}));

// The class is defined inside the factory because a hoisted factory may not refer to ordinary
// variables of the file.
jest.mock('react-native-google-mobile-ads', () => {
  class MockFullScreenAd {
    /**
     * Holds one listener; a second registration would replace the first. That is enough because
     * the adapter registers once per ad.
     */
    listener: ((event: { type: string; payload?: unknown }) => void) | undefined;
    load = jest.fn();
    /**
     * Accepts the show by default; a test that wants a refusal overrides it on the one ad.
     */
    show = jest.fn(async () => {});
    destroy = jest.fn();
    unitId: string;
    constructor(unitId: string) {
      this.unitId = unitId;
    }
    addAdEventsListener(listener: (event: { type: string; payload?: unknown }) => void) {
      this.listener = listener;
      return () => {};
    }
    emit(type: string, payload?: unknown) {
      // Runs the listener synchronously, so callbacks that need no promise have been heard when
      // `emit` returns.
      this.listener?.({ type, payload });
    }
  }
  // The adapter keeps the SDK's ad to itself, so the instances are collected here for the tests to
  // send events to.
  const created: MockFullScreenAd[] = [];
  const create = (unitId: string) => {
    const ad = new MockFullScreenAd(unitId);
    created.push(ad);
    return ad;
  };
  return {
    created,
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    AppOpenAd: { createForAdRequest: jest.fn(create) },
    InterstitialAd: { createForAdRequest: jest.fn(create) },
    NativeAd: { createForAdRequest: jest.fn() },
    AdsConsent: { getConsentInfo: jest.fn(), gatherConsent: jest.fn() },
    AdsConsentPrivacyOptionsRequirementStatus: {
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    MobileAds: () => ({
      initialize: async () => [{ name: 'GADMobileAds', description: 'Ready', state: 1 }],
    }),
  };
});

interface MockAd {
  unitId: string;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  emit(type: string, payload?: unknown): void;
}

const tracking = jest.requireMock('expo-tracking-transparency') as {
  getTrackingPermissionsAsync: jest.Mock;
  requestTrackingPermissionsAsync: jest.Mock;
};

/**
 * The same module instance that the adapter gets from its lazy `require`, so `created` lists the
 * ads the adapter made.
 */
const library = jest.requireMock('react-native-google-mobile-ads') as {
  created: MockAd[];
  NativeAd: { createForAdRequest: jest.Mock };
  AdsConsent: { getConsentInfo: jest.Mock; gatherConsent: jest.Mock };
};

/** An error as the SDK's events and rejections carry it. */
const sdkError = (code: string, message: string) =>
  Object.assign(new Error(`[googleMobileAds/${code}] ${message}`), {
    code: `googleMobileAds/${code}`,
    userInfo: { code, message },
  });

/**
 * A timer runs only after the pending microtasks are done, so one wait covers both
 * `queueMicrotask` and a whole chain of promise handlers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, because the mock's `create` keeps pushing to this same array. It also makes
  // `created.at(-1)` undefined in a test where no ad gets created.
  library.created.length = 0;
});

/** The SDK with a lifecycle that counts the covers still open. */
function sdkWithCovers() {
  const lifecycle = fakeLifecycle();
  let openCovers = 0;
  // The returned function subtracts on each call without a guard. A show that ended its cover
  // twice would leave -1, so an expected 0 proves exactly one end.
  lifecycle.beginCover = () => {
    openCovers += 1;
    return () => {
      openCovers -= 1;
    };
  };
  return { adsSdk: createAdsSdk({ lifecycle }), openCovers: () => openCovers };
}

const { adsSdk } = sdkWithCovers();

/**
 * Starts a load and returns what the test needs to steer it. `loaded` is a function because the ad
 * arrives only when the test emits `loaded`; calling `show` before that would fail on the missing
 * ad.
 */
function loadAppOpen(unitId = 'unit/1', sdk = adsSdk) {
  const heard: string[] = [];
  let loaded: FullScreenAd | undefined;
  sdk.loadAppOpenAd(unitId, {
    onLoaded: (ad) => {
      loaded = ad;
      heard.push('loaded');
    },
    onFailedToLoad: (error) => heard.push(`failed to load ${error.code}: ${error.message}`),
  });
  const show = () =>
    loaded!.show({
      onShown: () => heard.push('shown'),
      onDismissed: () => heard.push('dismissed'),
      onFailedToShow: (error) => heard.push(`failed to show ${error.code}: ${error.message}`),
    });
  return { heard, ad: library.created.at(-1), loaded: () => loaded, show };
}

type SdkEvent = [type: string, payload?: unknown];

describe('full-screen ads on the SDK', () => {
  it.each<{ case: string; events: SdkEvent[]; heard: string[]; released: boolean }>([
    { case: 'loaded', events: [['loaded']], heard: ['loaded'], released: false },
    {
      case: 'an error before the load ends fails the load and releases the ad',
      events: [['error', sdkError('no-fill', 'No fill.')]],
      heard: ['failed to load no-fill: No fill.'],
      released: true,
    },
  ])('$case', ({ events, heard, released }) => {
    const load = loadAppOpen();
    expect(load.ad!.load).toHaveBeenCalledTimes(1);
    events.forEach(([type, payload]) => load.ad!.emit(type, payload));
    expect(load.heard).toEqual(heard);
    expect(load.ad!.destroy).toHaveBeenCalledTimes(released ? 1 : 0);
  });

  // A plain Error has no `userInfo` and no `code`, so `toAdError` reports it as `unknown` with its
  // message unchanged.
  const refusal = new Error('AppOpenAd.show() The requested AppOpenAd has not loaded.');
  const refused =
    'failed to show unknown: AppOpenAd.show() The requested AppOpenAd has not loaded.';

  it.each<{ case: string; refuse?: 'throw' | 'reject'; events: SdkEvent[]; heard: string[] }>([
    {
      case: 'shown, dismissed',
      events: [['opened'], ['closed']],
      heard: ['shown', 'dismissed'],
    },
    {
      case: 'an error after the load is a failed show',
      events: [['error', sdkError('internal-error', 'Ad expired')]],
      heard: ['failed to show internal-error: Ad expired'],
    },
    { case: 'show() throwing is a failed show', refuse: 'throw', events: [], heard: [refused] },
    {
      case: 'show() rejecting, then the SDK reporting the failure too: one failed show',
      refuse: 'reject',
      events: [['error', sdkError('internal-error', 'Ad expired')]],
      heard: [refused],
    },
    {
      case: 'an error after the dismissal is not heard',
      events: [['opened'], ['closed'], ['error', sdkError('internal-error', 'Late')], ['closed']],
      heard: ['shown', 'dismissed'],
    },
    {
      case: '"shown" after a failed show is not heard',
      events: [['error', sdkError('internal-error', 'Ad expired')], ['opened'], ['closed']],
      heard: ['failed to show internal-error: Ad expired'],
    },
  ])('a show: $case', async ({ refuse, events, heard }) => {
    // A fresh adapter per row, so the cover count starts at 0.
    const { adsSdk: sdk, openCovers } = sdkWithCovers();
    const load = loadAppOpen('unit/1', sdk);
    load.ad!.emit('loaded');
    // `throw` fails synchronously inside the SDK call, `reject` through its promise; both must be
    // heard as the same single failed show.
    if (refuse === 'throw') {
      load.ad!.show.mockImplementation(() => {
        throw refusal;
      });
    }
    if (refuse === 'reject') load.ad!.show.mockRejectedValue(refusal);

    load.show();
    expect(openCovers()).toBe(1); // covered from the show on
    // Lets a refusal arrive before the events are sent. Without this wait the emitted
    // `internal-error` would be the first end of the show, and the `unknown` refusal would be the
    // one dropped.
    await settle();
    events.forEach(([type, payload]) => load.ad!.emit(type, payload));
    await settle();

    expect(load.heard).toEqual(['loaded', ...heard]);
    expect(openCovers()).toBe(0); // and no longer once it has ended, however often it ended
  });

  it('an SDK event before any show reaches no one', () => {
    const load = loadAppOpen();
    load.ad!.emit('loaded');
    // No show has registered its callbacks yet, so the event has no receiver.
    load.ad!.emit('closed');
    expect(load.heard).toEqual(['loaded']);
  });

  it('names the ad by kind and unit in its text form', () => {
    const load = loadAppOpen('ca-app-pub-1/2');
    load.ad!.emit('loaded');
    expect(load.loaded()!.description).toBe('AppOpenAd(ca-app-pub-1/2)');
  });

  it('fails a load for which the build has no unit id, later and without asking the SDK', async () => {
    const load = loadAppOpen('');
    expect(load.ad).toBeUndefined();
    // Still empty directly after the call: the failure must not be reported from inside
    // `loadAppOpenAd`.
    expect(load.heard).toEqual([]);
    await settle();
    expect(load.heard).toEqual([
      'failed to load missing-unit-id: This build has no ad unit id for the ad (extra.adUnitIds in the app config)',
    ]);
  });
});

describe('native ads on the SDK', () => {
  function create(unitId = 'unit/native') {
    const heard: string[] = [];
    const ad = adsSdk.createNativeAd(unitId, 'listTile', {
      onLoaded: () => heard.push('loaded'),
      onFailedToLoad: (error) => heard.push(`failed ${error.code}: ${error.message}`),
    });
    return { ad, heard };
  }

  it('loads on load(), once', async () => {
    const loadedAd = { destroy: jest.fn() };
    library.NativeAd.createForAdRequest.mockResolvedValue(loadedAd);
    const { ad, heard } = create();
    // Creating the handle must not request anything. The file does not clear this mock's calls
    // itself, so the counts in this test rely on no earlier test loading a native ad.
    expect(library.NativeAd.createForAdRequest).not.toHaveBeenCalled();
    ad.load();
    // The second call finds the state already `loading` and returns.
    ad.load();
    await settle();
    expect(library.NativeAd.createForAdRequest).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(['loaded']);
    ad.destroy();
    expect(loadedAd.destroy).toHaveBeenCalledTimes(1);
  });

  it('reports the wire code and message of a failed load', async () => {
    library.NativeAd.createForAdRequest.mockRejectedValue(sdkError('no-fill', 'No fill.'));
    const { ad, heard } = create();
    ad.load();
    await settle();
    expect(heard).toEqual(['failed no-fill: No fill.']);
  });

  it('releases an ad that loads after it was destroyed, and stays silent', async () => {
    const loadedAd = { destroy: jest.fn() };
    library.NativeAd.createForAdRequest.mockResolvedValue(loadedAd);
    const { ad, heard } = create();
    ad.load();
    // Destroyed before any microtask has run, so the SDK's ad arrives at a handle that is already
    // dead. The load's own handler then has to release it, as `destroy()` had nothing to release
    // yet.
    ad.destroy();
    await settle();
    expect(loadedAd.destroy).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([]);
  });
});

describe('consent on the SDK', () => {
  // `UNKNOWN` is not in the mocked enum: any status other than `REQUIRED` must read as not
  // required.
  it.each<{ status: string; required: boolean }>([
    { status: 'REQUIRED', required: true },
    { status: 'NOT_REQUIRED', required: false },
    { status: 'UNKNOWN', required: false },
  ])('privacy options $status → required $required', async ({ status, required }) => {
    library.AdsConsent.gatherConsent.mockResolvedValue({
      canRequestAds: true,
      privacyOptionsRequirementStatus: status,
    });
    await expect(adsSdk.gatherConsent()).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequired: required,
    });
  });

  it.each<{ status: string; answer: string }>([
    { status: 'granted', answer: 'granted' },
    { status: 'denied', answer: 'denied' },
    { status: 'undetermined', answer: 'not-determined' },
  ])('tracking status $status reads as $answer, asked or not', async ({ status, answer }) => {
    // `granted` is false in each row, even for the status `granted`, so the row passes only if the
    // answer comes from `status`.
    tracking.getTrackingPermissionsAsync.mockResolvedValue({ status, granted: false });
    tracking.requestTrackingPermissionsAsync.mockResolvedValue({ status, granted: false });
    await expect(adsSdk.trackingAuthorization()).resolves.toBe(answer);
    await expect(adsSdk.requestTrackingAuthorization()).resolves.toBe(answer);
  });

  it('a tracking module that throws is a rejection', async () => {
    // Throws synchronously instead of returning a rejected promise; the adapter has to turn that
    // into a rejection so callers handle one kind of failure.
    tracking.requestTrackingPermissionsAsync.mockImplementation(() => {
      throw new Error('no native module');
    });
    await expect(adsSdk.requestTrackingAuthorization()).rejects.toThrow('no native module');
  });

  it('initialises and reports the adapters by name and description', async () => {
    // The mock also returns `state: 1`; `toEqual` would fail if it were passed on.
    await expect(adsSdk.initialize()).resolves.toEqual([
      { name: 'GADMobileAds', description: 'Ready' },
    ]);
  });
});

describe('readAdUnitIds', () => {
  const full = {
    appOpenAndroid: 'a',
    interstitialIos: 'b',
    nativeAndroid: 'c',
    nativeIos: 'd',
  };
  // The result has all four keys whatever the config holds: a missing id or a non-string such as 7
  // becomes an empty string.
  it.each<{ case: string; extra: unknown; expected: object }>([
    { case: 'all four', extra: { adUnitIds: full }, expected: full },
    {
      case: 'no extra',
      extra: undefined,
      expected: { appOpenAndroid: '', interstitialIos: '', nativeAndroid: '', nativeIos: '' },
    },
    {
      case: 'some missing or not text',
      extra: { adUnitIds: { appOpenAndroid: 'a', nativeIos: 7 } },
      expected: { appOpenAndroid: 'a', interstitialIos: '', nativeAndroid: '', nativeIos: '' },
    },
  ])('$case', ({ extra, expected }) => {
    expect(readAdUnitIds(extra)).toEqual(expected);
  });
});
