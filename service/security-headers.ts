import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Helmet's default security headers for the web build's pages (but one, see below), worked out
 * once. They depend on no request, while @fastify/helmet builds helmet's middleware anew for
 * every request, which cut the service's throughput by about a third in `npm run bench:service`.
 */
export function pageHeaders(): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  // All but the policy's upgrade-insecure-requests: the pages' own files come from the same
  // origin, already on https behind TLS, and a browser told to upgrade them on a plain-HTTP
  // address other than localhost (the service on a LAN) asks https of a port that has none,
  // and shows an empty page.
  const pages = helmet({
    contentSecurityPolicy: { directives: { upgradeInsecureRequests: null } },
  });
  pages({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * What a JSON answer needs: no sniffing it into something else, no caching of a calculation,
 * no referrer, and HSTS where the service itself speaks TLS. A page's policies (CSP, framing,
 * cross-origin) mean nothing to an API client, and cost about 830 bytes per answer.
 */
export function apiHeaders(tls: boolean): Readonly<Record<string, string>> {
  return {
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    ...(tls ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } : {}),
  };
}
