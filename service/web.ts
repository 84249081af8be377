import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import path from 'node:path';
import { pageHeaders } from './security-headers';

export interface WebOptions {
  /** The folder of the exported web build, with its index.html. */
  readonly root: string;
}

const INDEX = 'index.html';
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const DAY = 'public, max-age=86400';
// The export names scripts and assets after a hash of their content ("index-1f0e…9c.js",
// "DexaPro-Bold.8a3f…d2.ttf"): such a name never gets other content.
const HASH_NAMED = /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.(br|gz))?$/i;

function cachePolicy(reply: FastifyReply, file: string): void {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  const policy = name === INDEX ? REVALIDATE : HASH_NAMED.test(file) ? YEAR_IMMUTABLE : DAY;
  reply.header('cache-control', policy);
}

/**
 * Serves the web build from the same process as the API, which stays a plugin of its own: the
 * export's brotli and gzip copies where the browser takes them, hash-named files cached for a
 * year, and index.html for every other page address a browser asks for (the app's own links,
 * such as /result?…), so that reloads and shared links open the app.
 */
export const web: FastifyPluginAsync<WebOptions> = async (app, options) => {
  // Pages and their files get helmet's whole set (CSP and the rest); a JSON answer here, such
  // as a 404, keeps the API's lean set that the not-found handler gave it.
  const headers = pageHeaders();
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) {
      app.answerHeaders.set(reply, headers);
    }
    done(null, payload);
  });
  await app.register(fastifyStatic, {
    root: path.resolve(options.root),
    // A list: the compressed copy of a folder's index is looked up only from a list.
    index: [INDEX],
    preCompressed: true,
    cacheControl: false,
    setHeaders: cachePolicy,
    // Each file is its own route, so that the page addresses below can take the rest.
    wildcard: false,
  });
  app.get('/*', (request, reply) => {
    const accept = request.headers.accept ?? '';
    if (request.url.startsWith('/api/') || !/\btext\/html\b/.test(accept)) {
      return reply.callNotFound();
    }
    return reply.sendFile(INDEX);
  });
};
