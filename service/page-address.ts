import type { FastifyRequest } from 'fastify';

/**
 * A browser's request for a page address of the web build (the app's own links, such as
 * /result?…), which the page answers for GET and HEAD: never the API's paths, and only where the
 * browser takes HTML, so that a missing script or picture stays a 404.
 */
export function asksForPage(request: FastifyRequest): boolean {
  return !request.url.startsWith('/api/') && /\btext\/html\b/.test(request.headers.accept ?? '');
}

export const PAGE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD']);
