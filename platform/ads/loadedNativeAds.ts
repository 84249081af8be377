import type { NativeAd as GoogleNativeAd } from 'react-native-google-mobile-ads';
import type { NativeAd } from './types';

/** The SDK's ad behind each of our loaded native ads, for the view that displays it. */
export const loadedNativeAds = new WeakMap<NativeAd, GoogleNativeAd>();
