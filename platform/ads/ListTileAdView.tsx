import { Image, StyleSheet } from 'react-native';
import { palette } from '../../ui/palette';
import { Text } from '../../ui/Text';
import { useUnits } from '../../ui/units';
import { googleMobileAds } from './googleMobileAds';
import { loadedNativeAds } from './loadedNativeAds';
import type { NativeAd } from './types';

const ICON_SIZE = 48;

/**
 * The "listTile" layout: the icon leading, headline and body beside it, the call to action below
 * them, and the "Ad" attribution. Every asset is a direct child of the SDK's NativeAdView, which
 * registers it with the ad; the icon sits in the tile's left padding.
 */
export function ListTileAdView({ ad }: { ad: NativeAd }) {
  const { sp } = useUnits();
  const nativeAd = loadedNativeAds.get(ad);
  if (!nativeAd) return null;
  const { NativeAdView, NativeAsset, NativeAssetType } = googleMobileAds();
  return (
    <NativeAdView nativeAd={nativeAd} style={styles.tile}>
      <Text weight={700} style={[styles.attribution, { fontSize: sp(11) }]}>
        Ad
      </Text>
      {nativeAd.icon && (
        <NativeAsset assetType={NativeAssetType.ICON}>
          <Image source={{ uri: nativeAd.icon.url }} style={styles.icon} />
        </NativeAsset>
      )}
      <NativeAsset assetType={NativeAssetType.HEADLINE}>
        <Text weight={700} numberOfLines={1} style={[styles.headline, { fontSize: sp(16) }]}>
          {nativeAd.headline}
        </Text>
      </NativeAsset>
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text numberOfLines={2} style={[styles.body, { fontSize: sp(14) }]}>
          {nativeAd.body}
        </Text>
      </NativeAsset>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text weight={600} numberOfLines={1} style={[styles.action, { fontSize: sp(14) }]}>
          {nativeAd.callToAction}
        </Text>
      </NativeAsset>
    </NativeAdView>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: '100%',
    height: '100%',
    justifyContent: 'center',
    paddingLeft: 16 + ICON_SIZE + 16,
    paddingRight: 16,
    backgroundColor: palette.white,
  },
  attribution: {
    position: 'absolute',
    top: 6,
    left: 16,
    paddingHorizontal: 4,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: palette.yellow,
    color: palette.black,
  },
  icon: {
    position: 'absolute',
    left: 16,
    top: '50%',
    marginTop: -ICON_SIZE / 2,
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: 4,
  },
  headline: { color: palette.black },
  body: { color: palette.grey, marginTop: 2 },
  action: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.accent,
    color: palette.white,
  },
});
