import { Platform } from 'react-native';

export type PlatformIdentity = 'ios' | 'android' | 'other';

// The one place that reads Platform.OS; everything else asks the platform object.
export const platformIdentity: PlatformIdentity =
  Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'other';

/** The Android API level the app runs on; 0 on other systems. */
export const androidApiLevel: number = Platform.OS === 'android' ? Number(Platform.Version) : 0;
