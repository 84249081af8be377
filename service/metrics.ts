import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import {
  AggregatorRegistry,
  Histogram,
  collectDefaultMetrics,
  register,
  type Registry,
} from 'prom-client';

// Calculations take well under a millisecond; the buckets resolve that and the slow tail alike.
const DURATION_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5];

/**
 * Request durations by route, method and status, in prom-client's global registry (the one its
 * cluster aggregation reads from each worker); the histogram's _count is the request count.
 * Each label set's series is looked up once and kept.
 */
export class RequestMetrics {
  private readonly series = new Map<string, { observe(seconds: number): void }>();
  private readonly duration: Histogram<'route' | 'method' | 'status'>;

  /** The global registry unless one is given (tests give their own). */
  constructor(readonly registry: Registry = register) {
    this.duration = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from a request to its answer, by route, method and status; _count counts them.',
      labelNames: ['route', 'method', 'status'],
      buckets: DURATION_BUCKETS,
      registers: [registry],
    });
    collectDefaultMetrics({ register: registry });
    // Under node:cluster a worker answers the primary's requests for its metrics; prom-client
    // sets that answer up when an aggregator is made, in the worker as in the primary.
    if (cluster.isWorker && registry === register) new AggregatorRegistry();
  }

  /** `route` is the route's pattern, never the raw path, so that the label set stays small. */
  observe(route: string, method: string, status: number, seconds: number): void {
    const key = `${route} ${method} ${status}`;
    let series = this.series.get(key);
    if (series === undefined) {
      series = this.duration.labels({ route, method, status: String(status) });
      this.series.set(key, series);
    }
    series.observe(seconds);
  }
}

/**
 * The metrics port: GET /metrics in Prometheus's text format. Under node:cluster the primary
 * serves it, gathering every worker's metrics; otherwise the one process serves its own.
 */
export async function listenForMetrics(
  host: string,
  port: number,
  gather: 'process' | 'cluster',
): Promise<Server> {
  const aggregator = gather === 'cluster' ? new AggregatorRegistry() : undefined;
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?', 1)[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Metrics are at /metrics.\n');
      return;
    }
    const text = aggregator ? aggregator.clusterMetrics() : register.metrics();
    text.then(
      (body) => response.writeHead(200, { 'content-type': register.contentType }).end(body),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('No metrics.\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // It must never keep a stopping process alive.
  server.unref();
  return server;
}
