/*
 * Drives the ad card through a fake ads SDK that records every ad it is asked to make, so a test
 * decides when an ad loads or fails. renderCard builds the SDK, the platform and the manager,
 * starts the manager, and only then mounts the card in a slot. The tests then look at the screen
 * and at the recorded ads: unit id, number of loads, and whether the ad was destroyed. Dropping
 * the card, by unmounting or through the slot, must release its ad.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { createFakeAdsSdk, FAKE_UNIT_IDS, type FakeAdsOptions } from '../platform/ads/fake';
import { createFakePlatform } from '../platform/fakes';
import type { PlatformIdentity } from '../platform/identity';
import { AdsManager } from './AdsManager';
import { NativeAdClass } from './NativeAdClass';
import { renderWithProviders } from './testing/renderWithProviders';

/**
 * The window height the box is measured against, so it has to agree with the one the card's units
 * read: h(20) gives 168.8 and h(30) gives 253.2.
 */
const SCREEN_HEIGHT = 844;

/** The results screen's ad slot: the card, or nothing while a save runs. */
let showCard: (shown: boolean) => void = () => {};
function AdSlot() {
  const [shown, setShown] = useState(true);
  // Hands the state setter out of the component, so that a test can drop and remount the card
  // inside one mounted tree.
  showCard = setShown;
  return shown ? <NativeAdClass /> : null;
}

async function renderCard(identity: PlatformIdentity = 'android', options: FakeAdsOptions = {}) {
  const sdk = createFakeAdsSdk(options);
  const platform = createFakePlatform(identity, { ads: sdk });
  const ads = new AdsManager(platform);
  await ads.start();
  const view = renderWithProviders(<AdSlot />, { platform, ads });
  return { ...view, sdk };
}

describe('NativeAdClass', () => {
  it.each<{ identity: PlatformIdentity; unit: string; h: number }>([
    { identity: 'android', unit: FAKE_UNIT_IDS.nativeAndroid, h: 20 },
    { identity: 'ios', unit: FAKE_UNIT_IDS.nativeIos, h: 30 },
    { identity: 'other', unit: FAKE_UNIT_IDS.nativeIos, h: 30 },
  ])(
    'on $identity loads $unit and shows the loaded ad in a box h($h) high',
    async ({ identity, unit, h }) => {
      const { sdk } = await renderCard(identity);
      expect(sdk.nativeAds).toHaveLength(1);
      const [ad] = sdk.nativeAds;
      expect(ad!.unitId).toBe(unit);
      expect(ad!.layout).toBe('listTile');
      expect(ad!.loads).toBe(1);
      expect(screen.queryByText('Ads Section')).toBeNull();

      act(() => ad!.succeed());

      expect(screen.getByText('Ads Section')).toBeTruthy();
      expect(screen.getByTestId('native-ad-view')).toBeTruthy();
      const box = StyleSheet.flatten(screen.getByTestId('native-ad-box').props.style);
      // Close rather than equal, since the percentage is worked out in floating point on both
      // sides.
      expect(box.height).toBeCloseTo((SCREEN_HEIGHT * h) / 100);
    },
  );

  it('stays empty after a failed load, releases the ad and logs why', async () => {
    const { sdk, platform } = await renderCard();
    act(() => sdk.nativeAds[0]!.fail({ code: 'no-fill', message: 'No fill.' }));
    expect(screen.queryByText('Ads Section')).toBeNull();
    expect(screen.queryByTestId('native-ad-box')).toBeNull();
    expect(sdk.nativeAds[0]!.destroyed).toBe(true);
    expect(platform.logLines).toEqual(['Ad load failed (code=no-fill message=No fill.)']);
  });

  it.each<{ case: string; loaded: boolean }>([
    { case: 'a loaded ad', loaded: true },
    { case: 'an ad still loading', loaded: false },
  ])('releases $case when the card is dropped', async ({ loaded }) => {
    const { sdk, unmount } = await renderCard();
    if (loaded) act(() => sdk.nativeAds[0]!.succeed());
    unmount();
    expect(sdk.nativeAds[0]!.destroyed).toBe(true);
  });

  it('a new card after a drop (as around a save) makes a new ad and loads it', async () => {
    const { sdk } = await renderCard();
    // The failure already destroys the first ad, and dropping the card then destroys it again
    // through the effect's cleanup, so a second destroy must do no harm.
    act(() => sdk.nativeAds[0]!.fail());
    act(() => showCard(false));
    act(() => showCard(true));
    expect(sdk.nativeAds).toHaveLength(2);
    expect(sdk.nativeAds[1]!.loads).toBe(1);
    act(() => sdk.nativeAds[1]!.succeed());
    expect(screen.getByText('Ads Section')).toBeTruthy();
  });

  it('asks for no ad while consent refuses ads', async () => {
    const { sdk, unmount } = await renderCard('android', {
      gathered: { canRequestAds: false, privacyOptionsRequired: true },
    });
    expect(sdk.nativeAds).toHaveLength(0);
    // Leaving while the gate still waits runs the cleanup with no ad made yet; it must cancel the
    // wait and create nothing.
    unmount();
    expect(sdk.nativeAds).toHaveLength(0);
  });
});
