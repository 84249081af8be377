import Constants from 'expo-constants';
import { checkServiceUrl } from '../core/serviceUrl';

/**
 * The calculation service's endpoint, fixed in the build: EXPO_PUBLIC_SERVICE_URL when it was set
 * at build time (Expo writes its value into the bundle), else app.json's `extra.serviceUrl`.
 * Throws when the setting is missing or unsafe.
 */
export function serviceUrl(): string {
  const configured: unknown =
    process.env.EXPO_PUBLIC_SERVICE_URL || Constants.expoConfig?.extra?.serviceUrl;
  if (typeof configured !== 'string' || configured === '') {
    throw new Error(
      'The build has no service endpoint: set expo.extra.serviceUrl in app.json or EXPO_PUBLIC_SERVICE_URL',
    );
  }
  return checkServiceUrl(configured);
}
