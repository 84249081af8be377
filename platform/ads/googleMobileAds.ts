type GoogleMobileAds = typeof import('react-native-google-mobile-ads');

let sdk: GoogleMobileAds | undefined;

/**
 * The SDK's modules look up their native halves as soon as they are imported. Loading it on first
 * use keeps a build without them (Expo Go, Jest) starting, with every ad call failing instead.
 */
export function googleMobileAds(): GoogleMobileAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= require('react-native-google-mobile-ads') as GoogleMobileAds;
  return sdk;
}
