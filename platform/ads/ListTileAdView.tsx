import { Image } from 'react-native';
import { googleMobileAds } from './googleMobileAds';
import { loadedNativeAds } from './loadedNativeAds';
import type { NativeAd, NativeAdLook } from './types';

/**
 * The "listTile" layout: the icon leading, headline and body beside it, the call to action below
 * them, and the "Ad" attribution, drawn in the app's look. Every asset is a direct child of the
 * SDK's NativeAdView, which registers it with the ad. Only the headline is sure to come: an ad
 * without an icon, a body or a call to action leaves that asset out rather than drawing it empty
 * (an empty accent pill for the call to action).
 */
export function ListTileAdView({ ad, look }: { ad: NativeAd; look: NativeAdLook }) {
  const nativeAd = loadedNativeAds.get(ad);
  if (!nativeAd) return null;
  const { NativeAdView, NativeAsset, NativeAssetType } = googleMobileAds();
  const { Text } = look;
  return (
    <NativeAdView nativeAd={nativeAd} style={look.tile}>
      <Text weight={700} style={look.attribution}>
        Ad
      </Text>
      {nativeAd.icon && (
        <NativeAsset assetType={NativeAssetType.ICON}>
          <Image source={{ uri: nativeAd.icon.url }} style={look.icon} />
        </NativeAsset>
      )}
      <NativeAsset assetType={NativeAssetType.HEADLINE}>
        <Text weight={700} numberOfLines={1} style={look.headline}>
          {nativeAd.headline}
        </Text>
      </NativeAsset>
      {/* Ternaries: an empty text must not reach the view as a bare string. */}
      {nativeAd.body ? (
        <NativeAsset assetType={NativeAssetType.BODY}>
          <Text weight={500} numberOfLines={2} style={look.body}>
            {nativeAd.body}
          </Text>
        </NativeAsset>
      ) : null}
      {nativeAd.callToAction ? (
        <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
          <Text weight={600} numberOfLines={1} style={look.action}>
            {nativeAd.callToAction}
          </Text>
        </NativeAsset>
      ) : null}
    </NativeAdView>
  );
}
