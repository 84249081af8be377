import cluster, { type Worker } from 'node:cluster';
import {
  AggregatorRegistry,
  Counter,
  Registry,
  type MetricObjectWithValues,
  type MetricValue,
} from 'prom-client';

type MetricsJson = MetricObjectWithValues<MetricValue<string>>[];

interface MetricsQuery {
  readonly type: 'metrics-query';
  readonly id: number;
}

interface MetricsReply {
  readonly type: 'metrics-reply';
  readonly id: number;
  readonly metrics: MetricsJson;
}

// A worker answers between two requests, so even a saturated one replies within milliseconds;
// one that does not by now is stuck or ending, and its last reply stands in for it.
const REPLY_WAIT_MS = 2_000;
// Totals that only grow: these go on counting what an ended worker did.
const CUMULATIVE_TYPES: ReadonlySet<string> = new Set(['counter', 'histogram']);
// prom-client leaves a worker's start time out of the sum; the newest one shows a replacement.
const AGGREGATED_AS: Readonly<
  Record<string, MetricObjectWithValues<MetricValue<string>>['aggregator']>
> = {
  process_start_time_seconds: 'max',
};

/** In a worker: answers the primary's queries with `registry`'s metrics. */
export function answerMetricsQueries(registry: Registry): void {
  process.on('message', (message: Partial<MetricsQuery>) => {
    if (message?.type !== 'metrics-query' || typeof message.id !== 'number') return;
    const { id } = message;
    void registry.getMetricsAsJSON().then((metrics) => {
      // The channel may be gone by now, in a worker that is ending.
      if (process.connected) process.send?.({ type: 'metrics-reply', id, metrics });
    });
  });
}

/**
 * In the primary: every worker's metrics, aggregated as prom-client does (counters and
 * histograms summed), with the primary's count of replaced workers. prom-client's own gathering
 * would lose an ended worker's counts, so that the totals fall back on a restart (which
 * Prometheus reads as a reset of the whole series), and waits 5 s, then fails, for a worker
 * killed since the last scrape. Here an ended worker's counters and histograms as last read
 * carry on in the totals, and a worker that does not answer in time counts with its last reply.
 */
export class ClusterMetrics {
  private readonly lastReply = new Map<number, MetricsJson>();
  // By worker, then by query: those still waiting for its reply, settled at once when it ends.
  private readonly pending = new Map<number, Map<number, () => void>>();
  private readonly primary = new Registry();
  private readonly replacements = new Counter({
    name: 'service_worker_replacements_total',
    help: 'Workers that ended while the service ran, each replaced by another.',
    registers: [this.primary],
  });
  private retired: MetricsJson = [];
  // Retiring folds asynchronously; a gathering waits for the folds before it reads.
  private retiring: Promise<void> = Promise.resolve();
  private nextId = 0;

  constructor() {
    cluster.on('message', (worker: Worker, message: Partial<MetricsReply>) => {
      if (message?.type !== 'metrics-reply' || !Array.isArray(message.metrics)) return;
      if (worker.isDead()) return;
      this.lastReply.set(worker.id, message.metrics);
      if (typeof message.id === 'number') this.pending.get(worker.id)?.get(message.id)?.();
    });
    cluster.on('exit', (worker: Worker) => {
      for (const settle of this.pending.get(worker.id)?.values() ?? []) settle();
      this.retire(worker.id);
    });
  }

  /** Counts a worker started in place of one that ended. */
  workerReplaced(): void {
    this.replacements.inc();
  }

  /** Every worker's metrics, summed, in Prometheus's text format. */
  async gather(): Promise<string> {
    const queries = Object.values(cluster.workers ?? {})
      .filter((worker): worker is Worker => worker?.isConnected() === true)
      .map((worker) => this.query(worker));
    await Promise.all(queries);
    const own = await this.primary.getMetricsAsJSON();
    await this.retiring;
    // Read in one go, with no await between: an exit in between would count a worker twice.
    const sources = [this.retired, ...this.lastReply.values()].map((metrics) =>
      metrics.map((metric) => {
        const aggregator = AGGREGATED_AS[metric.name];
        return aggregator === undefined ? metric : { ...metric, aggregator };
      }),
    );
    return AggregatorRegistry.aggregate([own, ...sources]).metrics();
  }

  private query(worker: Worker): Promise<void> {
    const id = (this.nextId += 1);
    let forWorker = this.pending.get(worker.id);
    if (forWorker === undefined) this.pending.set(worker.id, (forWorker = new Map()));
    const queries = forWorker;
    return new Promise<void>((resolve) => {
      const settle = () => {
        if (!queries.delete(id)) return;
        clearTimeout(timer);
        if (queries.size === 0 && this.pending.get(worker.id) === queries) {
          this.pending.delete(worker.id);
        }
        resolve();
      };
      const timer = setTimeout(settle, REPLY_WAIT_MS);
      queries.set(id, settle);
      worker.send({ type: 'metrics-query', id } satisfies MetricsQuery, (error) => {
        if (error) settle();
      });
    });
  }

  private retire(workerId: number): void {
    const last = this.lastReply.get(workerId);
    this.lastReply.delete(workerId);
    if (last === undefined) return;
    const kept = last.filter((metric) => CUMULATIVE_TYPES.has(String(metric.type)));
    this.retiring = this.retiring.then(async () => {
      this.retired = await AggregatorRegistry.aggregate([this.retired, kept]).getMetricsAsJSON();
    });
  }
}
