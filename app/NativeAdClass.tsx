import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePlatform, type PlatformServices } from '../platform';
import type { NativeAd } from '../platform/ads';
import { useNativeAdLook } from '../ui/nativeAdLook';
import { palette } from '../ui/palette';
import { ResultCard } from '../ui/ResultCard';
import { useUnits } from '../ui/units';
import { useAds } from './AdsContext';
import type { AdsManager } from './AdsManager';

/**
 * Creates the card's native ad once consent allows ads, with the platform's unit id and the
 * "listTile" layout, and starts loading it. The result releases the ad, in whatever state it is.
 */
export function loadNativeAd(
  platform: PlatformServices,
  ads: AdsManager,
  onLoaded: (ad: NativeAd) => void,
): () => void {
  const { identity, log } = platform;
  let ad: NativeAd | undefined;
  const cancelWait = ads.consentGate.whenAdsAllowed(() => {
    const unitIds = platform.ads.unitIds;
    const unitId = identity === 'android' ? unitIds.nativeAndroid : unitIds.nativeIos;
    const created = platform.ads.createNativeAd(unitId, 'listTile', {
      onLoaded: () => onLoaded(created),
      onFailedToLoad: (error) => {
        created.destroy();
        log.log(`Ad load failed (code=${error.code} message=${error.message})`);
      },
    });
    ad = created;
    created.load();
  });
  return () => {
    cancelWait();
    ad?.destroy();
  };
}

/**
 * The results screen's "Ads Section" card: one native ad, loaded when the card is created and
 * released when it is dropped; nothing is shown until the ad has loaded, nor after a failure.
 */
export function NativeAdClass() {
  const platform = usePlatform();
  const ads = useAds();
  const { h } = useUnits();
  const look = useNativeAdLook();
  const [loadedAd, setLoadedAd] = useState<NativeAd | undefined>(undefined);

  useEffect(() => loadNativeAd(platform, ads, setLoadedAd), [platform, ads]);

  if (!loadedAd) return null;
  const { NativeAdView } = platform.ads;
  return (
    <ResultCard title="Ads Section" colour={palette.accent}>
      <View
        testID="native-ad-box"
        style={[styles.box, { height: platform.identity === 'android' ? h(20) : h(30) }]}
      >
        <NativeAdView ad={loadedAd} look={look} />
      </View>
    </ResultCard>
  );
}

const styles = StyleSheet.create({
  box: { margin: 0, alignItems: 'center', justifyContent: 'center' },
});
