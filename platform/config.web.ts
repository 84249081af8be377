import { checkServiceUrl, SERVICE_PATH } from '../core/serviceUrl';

/**
 * The web build is served by the calculation service itself, so it posts to the origin it was
 * loaded from, unless EXPO_PUBLIC_SERVICE_URL was set at build time. The origin is not checked:
 * the page came over that same connection.
 */
export function serviceUrl(): string {
  const configured = process.env.EXPO_PUBLIC_SERVICE_URL;
  if (configured) return checkServiceUrl(configured);
  return window.location.origin + SERVICE_PATH;
}
