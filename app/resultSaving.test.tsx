/*
 * Tests what the results screen shows and captures while a result is saved, rendered in a native
 * stack over fake platform services. renderSolvedWithAd brings the screen to a solved answer with
 * one loaded ad; the tests then pick items of the save menu, move the fake clock over the pause
 * before a capture and end the held renders by hand. As a render stays open until finishOldest is
 * called, the ad slot can be looked at before, during and after a save.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { calculationRequest } from '../core';
import { createFakeAdsSdk } from '../platform/ads/fake';
import type { Capture } from '../platform/capture';
import { createFakePlatform } from '../platform/fakes';
import { createMemoryFiles } from '../platform/files/memory';
import { palette } from '../ui/palette';
import { AdsManager } from './AdsManager';
import type { RootStackParamList } from './navigation';
import { Result } from './Result';
import { renderWithProviders } from './testing/renderWithProviders';

const Stack = createNativeStackNavigator<RootStackParamList>();
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Taken when the module loads, before a test installs the fake timers, so that settle can still
 * resolve while the clock stands still.
 */
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

/** Lets every pending promise chain run out. */
const settle = () => act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));

/** A capture whose renders the test ends, oldest first, noting what the screen showed at each. */
function heldCapture() {
  const seen: { adCard: boolean; region: boolean }[] = [];
  const pending: ((outcome: Uint8Array | Error) => void)[] = [];
  // The screen is noted when the render is asked for, not when it ends: `seen` shows whether the
  // card was already gone as the capture began.
  const render: Capture['renderPng'] = (region) => {
    seen.push({
      adCard: screen.queryByText('Ads Section') !== null,
      region: region.current !== null,
    });
    return new Promise((resolve, reject) => {
      // The outcome's type picks the ending: an Error rejects the render, bytes resolve it.
      pending.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
    });
  };
  const capture: Capture = { renderPng: render, renderJpeg: render };
  // With no render pending, shift gives undefined and the call throws, so a test that ends a save
  // too early fails here.
  const finishOldest = (outcome: Uint8Array | Error) => pending.shift()!(outcome);
  return { capture, seen, finishOldest };
}

async function renderSolvedWithAd() {
  const sdk = createFakeAdsSdk();
  const held = heldCapture();
  const platform = createFakePlatform('android', {
    ads: sdk,
    capture: held.capture,
    files: createMemoryFiles(),
    gallery: { importPicture: async () => ({ id: 'asset-1' }) },
    pdf: { onePagePdf: async () => new Uint8Array([0x25, 0x50, 0x44, 0x46]) },
    http: {
      postForm: async () => ({ status: 200, json: { error: false, step1: 'c = 5 cm' } }),
    },
  });
  const ads = new AdsManager(platform);
  await ads.start();
  const request = calculationRequest({
    solveFor: 'Hypotenuse c',
    units: 'cm',
    figures: 'auto',
    firstValue: 3n,
    secondValue: 4n,
  });
  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Result" component={Result} initialParams={{ request }} />
    </Stack.Navigator>,
    { platform, ads },
  );
  await settle();
  expect(screen.getByText('Solution With Steps')).toBeTruthy();
  expect(sdk.nativeAds).toHaveLength(1);
  // The answer is on screen by now, but the ad's card waits for its own load, which the test
  // triggers here.
  act(() => sdk.nativeAds[0]!.succeed());
  expect(screen.getByText('Ads Section')).toBeTruthy();
  return { sdk, held };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the capture region', () => {
  // A PDF's picture is a JPEG, which has no alpha: the region must paint its own background, or
  // its transparent parts would come out black on the phones.
  it('paints an opaque white background', async () => {
    await renderSolvedWithAd();
    const style = StyleSheet.flatten(screen.getByTestId('capture-region').props.style);
    expect(style.backgroundColor).toBe(palette.white);
    // The check above compares with the palette, whatever it holds; this one pins that colour to
    // opaque white, as #fff, #ffffff or the eight-digit form with alpha ff.
    expect(palette.white).toMatch(/^#(fff|ffffff|ffffffff)$/i);
  });
});

describe('the ad slot around a save', () => {
  it.each<[string, string, Uint8Array | Error]>([
    ['a picture', 'Save as Image', png],
    ['a PDF', 'Save As PDF', png],
    ['a picture whose capture fails', 'Save as Image', new Error('render failed')],
  ])('drops the ad card for %s, captures without it and loads a new one after', async (...row) => {
    const [, item, outcome] = row;
    const { sdk, held } = await renderSolvedWithAd();

    fireEvent.press(screen.getByRole('button', { name: 'Save result' }));
    fireEvent.press(screen.getByText(item));
    // Dropped at once, before the pause that lets the screen be drawn without it.
    expect(screen.queryByText('Ads Section')).toBeNull();
    expect(sdk.nativeAds[0]!.destroyed).toBe(true);
    // The capture starts after a 20 ms pause, so stepping the clock by 20 is enough to have one
    // render noted and held.
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(held.seen).toEqual([{ adCard: false, region: true }]);

    // While the save runs the slot stays empty and nothing new loads.
    await settle();
    expect(screen.queryByText('Ads Section')).toBeNull();
    expect(sdk.nativeAds).toHaveLength(1);

    await act(async () => held.finishOldest(outcome));
    await settle();
    expect(sdk.nativeAds).toHaveLength(2);
    const fresh = sdk.nativeAds[1]!;
    // One load on the second ad and two ads in total: the save's end asked for a single
    // replacement, also when the capture failed.
    expect(fresh.loads).toBe(1);
    expect(fresh.destroyed).toBe(false);
    // The new card shows only once its own ad has loaded.
    expect(screen.queryByText('Ads Section')).toBeNull();
    act(() => fresh.succeed());
    expect(screen.getByText('Ads Section')).toBeTruthy();
  });

  it('brings the card back once, when the last of two overlapping saves ends', async () => {
    const { sdk, held } = await renderSolvedWithAd();
    const choose = async (item: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Save result' }));
      fireEvent.press(screen.getByText(item));
      await act(() => jest.advanceTimersByTimeAsync(20));
    };
    await choose('Save as Image');
    await choose('Save As PDF');
    expect(held.seen).toEqual([
      { adCard: false, region: true },
      { adCard: false, region: true },
    ]);

    await act(async () => held.finishOldest(png));
    await settle();
    // The picture save has ended, but the PDF save is still held, so the slot must stay empty and
    // no second ad may be made.
    expect(sdk.nativeAds).toHaveLength(1);

    await act(async () => held.finishOldest(png));
    await settle();
    expect(sdk.nativeAds).toHaveLength(2);
    expect(sdk.nativeAds[1]!.loads).toBe(1);
  });
});
