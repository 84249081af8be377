import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import path from 'node:path';

export interface WebOptions {
  /** The folder of the exported web build, with its index.html. */
  readonly root: string;
}

/** Serves the web build from the same process as the API, which stays a plugin of its own. */
export const web: FastifyPluginAsync<WebOptions> = async (app, options) => {
  await app.register(fastifyStatic, { root: path.resolve(options.root), index: 'index.html' });
};
