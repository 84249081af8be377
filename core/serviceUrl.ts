/** The path the calculation service answers on, on whichever host serves it. */
export const SERVICE_PATH = '/api/orthane-theorem';

/** The build's service endpoint is one the app will not send a user's numbers to. */
export class UnsafeServiceUrlError extends Error {
  override name = 'UnsafeServiceUrlError';
}

// Plain http only reaches a service on this machine, for local runs.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// React Native's URL class reads only part of a URL (no bracketed IPv6 host, for one), so the
// scheme and the authority are taken apart here.
const ABSOLUTE_URL = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([/?#].*)?$/i;
const AUTHORITY = /^(\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/i;

/**
 * The endpoint as given, when it is https, or http on a loopback host; throws
 * UnsafeServiceUrlError saying what is wrong otherwise.
 */
export function checkServiceUrl(url: string): string {
  const refuse = (why: string): never => {
    throw new UnsafeServiceUrlError(`The service endpoint "${url}" is refused: ${why}`);
  };
  if (/\s/.test(url)) refuse('it contains white space');
  const parts = ABSOLUTE_URL.exec(url);
  if (!parts) return refuse('it is not an absolute URL');
  const [, scheme = '', authority = ''] = parts;
  if (authority.includes('@')) refuse('it carries user credentials');
  const address = AUTHORITY.exec(authority);
  if (!address) return refuse('it has no valid host');
  const [, host = '', port] = address;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    refuse('its port is out of range');
  }
  switch (scheme.toLowerCase()) {
    case 'https':
      return url;
    case 'http':
      if (LOOPBACK_HOSTS.has(host.toLowerCase())) return url;
      return refuse('plain http is allowed only on 127.0.0.1, localhost or [::1]; use https');
    default:
      return refuse('it must use https');
  }
}
