import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import path from 'node:path';
import { asksForPage } from './page-address';
import { pageHeaders } from './security-headers';
import { cacheControlFor, INDEX } from './web-cache';

export interface WebOptions {
  /** The folder of the exported web build, with its index.html. */
  readonly root: string;
}

function cachePolicy(reply: FastifyReply, file: string): void {
  reply.header('cache-control', cacheControlFor(file));
}

/**
 * Serves the web build from the same process as the API, which stays a plugin of its own: the
 * export's brotli and gzip copies where the browser takes them, hash-named files cached for a
 * year, and index.html for every other page address a browser asks for (the app's own links,
 * such as /result?…), so that reloads and shared links open the app.
 */
export const web: FastifyPluginAsync<WebOptions> = async (app, options) => {
  // Pages and their files (metadata.json among them) get helmet's whole set, CSP and the rest;
  // an answer that has its headers already, such as the not-found handler's 404, keeps the API's
  // lean set.
  const headers = pageHeaders();
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('x-request-id')) app.answerHeaders.set(reply, headers);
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
  // The page addresses are no part of the API's document.
  app.get('/*', { schema: { hide: true } }, (request, reply) =>
    asksForPage(request) ? reply.sendFile(INDEX) : reply.callNotFound(),
  );
};
