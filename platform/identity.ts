import { Platform } from 'react-native';

export type PlatformIdentity = 'ios' | 'android' | 'other';

// The one place that reads Platform.OS; everything else asks the platform object.
export const platformIdentity: PlatformIdentity =
  Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'other';
