import { adsSdk } from './index';
import type { FullScreenAd } from './types';
import { readAdUnitIds } from './unitIds';

jest.mock('react-native-google-mobile-ads', () => {
  class MockFullScreenAd {
    listener: ((event: { type: string; payload?: unknown }) => void) | undefined;
    load = jest.fn();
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
      this.listener?.({ type, payload });
    }
  }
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

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  library.created.length = 0;
});

function loadAppOpen(unitId = 'unit/1') {
  const heard: string[] = [];
  let loaded: FullScreenAd | undefined;
  adsSdk.loadAppOpenAd(unitId, {
    onLoaded: (ad) => {
      loaded = ad;
      heard.push('loaded');
      ad.setFullScreenCallbacks({
        onShown: () => heard.push('shown'),
        onDismissed: () => heard.push('dismissed'),
        onFailedToShow: (error) => heard.push(`failed to show ${error.code}: ${error.message}`),
      });
    },
    onFailedToLoad: (error) => heard.push(`failed to load ${error.code}: ${error.message}`),
  });
  return { heard, ad: library.created.at(-1), loaded: () => loaded };
}

describe('full-screen ads on the SDK', () => {
  it.each<[string, [string, unknown?][], string[], boolean]>([
    ['loaded', [['loaded']], ['loaded'], false],
    [
      'loaded, shown, dismissed',
      [['loaded'], ['opened'], ['closed']],
      ['loaded', 'shown', 'dismissed'],
      false,
    ],
    [
      'an error before the load ends fails the load and releases the ad',
      [['error', sdkError('no-fill', 'No fill.')]],
      ['failed to load no-fill: No fill.'],
      true,
    ],
    [
      'an error after the load is a failed show',
      [['loaded'], ['error', sdkError('internal-error', 'Ad expired')]],
      ['loaded', 'failed to show internal-error: Ad expired'],
      false,
    ],
  ])('%s', (_case, events, heard, released) => {
    const load = loadAppOpen();
    expect(load.ad!.load).toHaveBeenCalledTimes(1);
    events.forEach(([type, payload]) => load.ad!.emit(type, payload));
    expect(load.heard).toEqual(heard);
    expect(load.ad!.destroy).toHaveBeenCalledTimes(released ? 1 : 0);
  });

  it('names the ad by kind and unit in its text form', () => {
    const load = loadAppOpen('ca-app-pub-1/2');
    load.ad!.emit('loaded');
    expect(load.loaded()!.description).toBe('AppOpenAd(ca-app-pub-1/2)');
  });

  it('turns a show the SDK refuses by throwing into a rejection', async () => {
    const load = loadAppOpen();
    load.ad!.emit('loaded');
    load.ad!.show.mockImplementation(() => {
      throw new Error(
        'AppOpenAd.show() The requested AppOpenAd has not loaded and could not be shown.',
      );
    });
    await expect(load.loaded()!.show()).rejects.toThrow('has not loaded');
  });

  it('fails a load for which the build has no unit id, later and without asking the SDK', async () => {
    const load = loadAppOpen('');
    expect(load.ad).toBeUndefined();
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
    expect(library.NativeAd.createForAdRequest).not.toHaveBeenCalled();
    ad.load();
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
    ad.destroy();
    await settle();
    expect(loadedAd.destroy).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([]);
  });
});

describe('consent on the SDK', () => {
  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('privacy options %s → required %s', async (status, required) => {
    library.AdsConsent.gatherConsent.mockResolvedValue({
      canRequestAds: true,
      privacyOptionsRequirementStatus: status,
    });
    await expect(adsSdk.gatherConsent()).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequired: required,
    });
  });

  it('initialises and reports the adapters by name and description', async () => {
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
  it.each<[string, unknown, object]>([
    ['all four', { adUnitIds: full }, full],
    [
      'no extra',
      undefined,
      { appOpenAndroid: '', interstitialIos: '', nativeAndroid: '', nativeIos: '' },
    ],
    [
      'some missing or not text',
      { adUnitIds: { appOpenAndroid: 'a', nativeIos: 7 } },
      { appOpenAndroid: 'a', interstitialIos: '', nativeAndroid: '', nativeIos: '' },
    ],
  ])('%s', (_case, extra, expected) => {
    expect(readAdUnitIds(extra)).toEqual(expected);
  });
});
