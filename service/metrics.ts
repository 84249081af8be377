import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import {
  collectDefaultMetrics,
  Counter,
  register,
  type Metric,
  type MetricType,
  type Registry,
} from 'prom-client';
import { answerMetricsQueries, type ClusterMetrics } from './cluster-metrics';

// Calculations take well under a millisecond; the buckets resolve that and the slow tail alike.
const DURATION_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5];

const NAME = 'http_request_duration_seconds';
// prom-client declares MetricType as an enum but exports no such object: this is its value.
const HISTOGRAM = 'histogram' as unknown as MetricType;
const HELP = 'Time from a request to its answer, by route, method and status; _count counts them.';

interface Series {
  readonly labels: Readonly<Record<'route' | 'method' | 'status', string>>;
  /** Observations per bucket, not yet summed up; the last is over every bound. */
  readonly counts: number[];
  sum: number;
  count: number;
}

/**
 * Request durations by route, method and status, in prom-client's global registry (the one a
 * worker's answers to the primary read); the histogram's _count is the request count.
 *
 * Our own histogram rather than prom-client's, which looks up each observation's series by
 * hashing its labels and files it under the bucket's bound turned into a string: about ten
 * thousand instructions on every request, for two additions here. It reads out exactly as
 * prom-client's Histogram does, through the same registry.
 */
export class RequestMetrics {
  // By route, method and status in turn: no key is built for a lookup on every request.
  private readonly byRoute = new Map<string, Map<string, Map<number, Series>>>();
  private readonly connectionErrors: Counter<'status'>;
  private readonly storeFailures: Counter;

  /** The global registry unless one is given (tests give their own). */
  constructor(readonly registry: Registry = register) {
    registry.registerMetric(this.asMetric() as unknown as Metric);
    this.connectionErrors = new Counter({
      name: 'http_connection_errors_total',
      help: 'Answers given before a request could be read (time-outs, oversized headers, broken HTTP), by status.',
      labelNames: ['status'],
      registers: [registry],
    });
    this.storeFailures = new Counter({
      name: 'rate_limit_store_failures_total',
      help: 'Requests let through uncounted because the shared rate limit could not count in Redis.',
      registers: [registry],
    });
    collectDefaultMetrics({ register: registry });
    // Under node:cluster a worker answers the primary's queries for its metrics.
    if (cluster.isWorker && registry === register) answerMetricsQueries(registry);
  }

  /** `route` is the route's pattern, never the raw path, so that the label set stays small. */
  observe(route: string, method: string, status: number, seconds: number): void {
    const series =
      this.byRoute.get(route)?.get(method)?.get(status) ?? this.addSeries(route, method, status);
    let bucket = 0;
    while (bucket < DURATION_BUCKETS.length && seconds > (DURATION_BUCKETS[bucket] ?? 0)) {
      bucket += 1;
    }
    series.counts[bucket] = (series.counts[bucket] ?? 0) + 1;
    series.sum += seconds;
    series.count += 1;
  }

  /** An answer given on the connection before any request was read, and so on no route. */
  observeConnectionError(status: number): void {
    this.connectionErrors.inc({ status: String(status) });
  }

  /** A request the shared rate limit let through uncounted: Redis failed to count it. */
  rateLimitStoreFailed(): void {
    this.storeFailures.inc();
  }

  private addSeries(route: string, method: string, status: number): Series {
    const series: Series = {
      labels: { route, method, status: String(status) },
      counts: new Array<number>(DURATION_BUCKETS.length + 1).fill(0),
      sum: 0,
      count: 0,
    };
    let byMethod = this.byRoute.get(route);
    if (byMethod === undefined) this.byRoute.set(route, (byMethod = new Map()));
    let byStatus = byMethod.get(method);
    if (byStatus === undefined) byMethod.set(method, (byStatus = new Map()));
    byStatus.set(status, series);
    return series;
  }

  private allSeries(): Series[] {
    return [...this.byRoute.values()].flatMap((byMethod) =>
      [...byMethod.values()].flatMap((byStatus) => [...byStatus.values()]),
    );
  }

  /** What a registry asks of a metric, with the values in prom-client's histogram form. */
  private asMetric() {
    const head = { name: NAME, help: HELP, type: HISTOGRAM, aggregator: 'sum' as const };
    const get = async () => ({
      ...head,
      values: this.allSeries().flatMap(({ labels, counts, sum, count }) => {
        let below = 0;
        return [
          ...DURATION_BUCKETS.map((le, index) => {
            below += counts[index] ?? 0;
            return { labels: { le, ...labels }, value: below, metricName: `${NAME}_bucket` };
          }),
          { labels: { le: '+Inf', ...labels }, value: count, metricName: `${NAME}_bucket` },
          { labels: { ...labels }, value: sum, metricName: `${NAME}_sum` },
          { labels: { ...labels }, value: count, metricName: `${NAME}_count` },
        ];
      }),
    });
    return { ...head, get, reset: () => this.byRoute.clear() };
  }
}

/**
 * The metrics port: GET /metrics in Prometheus's text format. Under node:cluster the primary
 * serves it, gathering every worker's metrics; otherwise the one process serves its own.
 */
export async function listenForMetrics(
  host: string,
  port: number,
  workers?: ClusterMetrics,
): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.url?.split('?', 1)[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Metrics are at /metrics.\n');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response
        .writeHead(405, { 'content-type': 'text/plain', allow: 'GET, HEAD' })
        .end('Metrics are read with GET.\n');
      return;
    }
    const text = workers ? workers.gather() : register.metrics();
    // Node leaves the body out of an answer to HEAD by itself.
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
