import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import path from 'node:path';
import { pageHeaders } from './security-headers';

export interface WebOptions {
  /** The folder of the exported web build, with its index.html. */
  readonly root: string;
}

/** Serves the web build from the same process as the API, which stays a plugin of its own. */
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
  await app.register(fastifyStatic, { root: path.resolve(options.root), index: 'index.html' });
};
