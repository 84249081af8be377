/**
 * Which web pages may read the API's answers (CORS_ORIGINS): 'any', or these origins exactly.
 * The API takes no cookies or credentials, so letting a page read an answer gives it nothing
 * the page could not get by asking for itself.
 */
export type CorsOrigins = 'any' | ReadonlySet<string>;

// What a page may read beside the body: the id to quote, and when to try again after a 429.
const EXPOSED = 'X-Request-Id, Retry-After';
// How long a browser may keep a preflight's answer; Chromium keeps it two hours at most.
const PREFLIGHT_MAX_AGE_S = '600';

/**
 * The headers that let a page from `origin` read an answer; none without CORS_ORIGINS. Both the
 * direct path and Fastify's routes take them from here.
 */
export function corsHeaders(
  allowed: CorsOrigins | undefined,
  origin: string | undefined,
): Record<string, string> | undefined {
  if (allowed === undefined) return undefined;
  if (allowed === 'any') {
    return { 'access-control-allow-origin': '*', 'access-control-expose-headers': EXPOSED };
  }
  // The answer depends on the page's origin: a cache must keep one per origin.
  if (origin === undefined || !allowed.has(origin)) return { vary: 'Origin' };
  return {
    'access-control-allow-origin': origin,
    'access-control-expose-headers': EXPOSED,
    vary: 'Origin',
  };
}

/**
 * The answer to a browser's preflight for a POST with headers beyond a plain form's; the plain
 * form the app posts needs none. A page from elsewhere gets no allow-origin, and its browser
 * refuses the request.
 */
export function preflightHeaders(
  allowed: CorsOrigins | undefined,
  origin: string | undefined,
  requestedHeaders: string | undefined,
): Record<string, string> {
  const headers = corsHeaders(allowed, origin) ?? {};
  if (!('access-control-allow-origin' in headers)) return headers;
  return {
    ...headers,
    'access-control-allow-methods': 'POST',
    // Any header a page asks for may come: any client could send it without a browser.
    ...(requestedHeaders ? { 'access-control-allow-headers': requestedHeaders } : {}),
    'access-control-max-age': PREFLIGHT_MAX_AGE_S,
  };
}
