import { executionAsyncResource } from 'node:async_hooks';

/*
 * Node answers every request with about six process.nextTick calls, each of which builds a tick
 * object whose async ids (and, on Node 24, context frame) sit under computed keys. V8 defines
 * those keys fast only while each of their sites has seen a single object shape, and the
 * shapes along the way live only as long as some tick object does. A full collection while no
 * tick is queued (the service is idle, or between bursts during its start) lets them go; the
 * next tick then builds them anew, the sites see a second shape and stay on V8's slow path for
 * good. In `npm run bench:service` that cost about a fifth of the service's instructions per
 * request. One tick object kept for the life of the process keeps the shapes, and with them the
 * fast path.
 */
// Module scope lives as long as the process.
const kept: { tick?: object } = {};

process.nextTick(() => {
  // Inside a tick's callback, the resource of the running context is that tick's own object.
  kept.tick = executionAsyncResource();
});
