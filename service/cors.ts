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

/** Whether a page from `origin` may read the API's answers. */
function readableBy(allowed: CorsOrigins, origin: string | undefined): boolean {
  return allowed === 'any' || (origin !== undefined && allowed.has(origin));
}

/**
 * The headers that let a page from `origin` read an answer. Both the direct path and Fastify's
 * routes take them from here.
 */
export function corsHeaders(
  allowed: CorsOrigins,
  origin: string | undefined,
): Record<string, string> {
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
 * What a browser's preflight for a POST with headers beyond a plain form's gets beside
 * corsHeaders; the plain form the app posts needs none. A page from elsewhere gets nothing, and
 * its browser refuses the request.
 */
export function preflightHeaders(
  allowed: CorsOrigins,
  origin: string | undefined,
  requestedHeaders: string | undefined,
): Record<string, string> {
  if (!readableBy(allowed, origin)) return {};
  return {
    'access-control-allow-methods': 'POST',
    // Any header a page asks for may come: any client could send it without a browser.
    ...(requestedHeaders ? { 'access-control-allow-headers': requestedHeaders } : {}),
    'access-control-max-age': PREFLIGHT_MAX_AGE_S,
  };
}
