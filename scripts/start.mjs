// `npm start`: the whole product on one machine — the web build served by the calculation service.
// The compiled service runs in this very process, so a signal to it reaches the service itself.
import { stop as stopEsbuild } from 'esbuild';
import { pathToFileURL } from 'node:url';
import { buildService, serviceEntry } from './build-service.mjs';
import { ensureWebBuild, webRoot } from './webBuild.mjs';

ensureWebBuild();
await buildService();
// esbuild's helper process would otherwise stay beside the service for as long as it runs.
await stopEsbuild();
process.env.WEB_ROOT ??= webRoot;
await import(pathToFileURL(serviceEntry).href);
