import cluster, { type Worker } from 'node:cluster';
import {
  AggregatorRegistry,
  type MetricObjectWithValues,
  type MetricValue,
  type Registry,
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
 * In the primary: the sum of every worker's metrics. prom-client's own aggregation would lose
 * an ended worker's counts, so that the totals fall back on a restart (which Prometheus reads
 * as a reset of the whole series), and waits 5 s, then fails, for a worker killed since the
 * last scrape. Here an ended worker's counters and histograms as last read carry on in the
 * totals, and a worker that does not answer in time counts with its last reply.
 */
export class ClusterMetrics {
  private readonly lastReply = new Map<number, MetricsJson>();
  private readonly waiting = new Map<number, () => void>();
  private retired: MetricsJson = [];
  // Retiring folds asynchronously; a gathering waits for the folds before it reads.
  private retiring: Promise<void> = Promise.resolve();
  private nextId = 0;

  constructor(private readonly replyWaitMs = REPLY_WAIT_MS) {
    cluster.on('message', (worker: Worker, message: Partial<MetricsReply>) => {
      if (message?.type !== 'metrics-reply' || !Array.isArray(message.metrics)) return;
      if (worker.isDead()) return;
      this.lastReply.set(worker.id, message.metrics);
      if (typeof message.id === 'number') this.waiting.get(message.id)?.();
    });
    cluster.on('exit', (worker: Worker) => this.retire(worker.id));
  }

  /** Every worker's metrics, summed, in Prometheus's text format. */
  async gather(): Promise<string> {
    const queries = Object.values(cluster.workers ?? {})
      .filter((worker): worker is Worker => worker?.isConnected() === true)
      .map((worker) => this.query(worker));
    await Promise.all(queries);
    await this.retiring;
    // Read in one go, with no await between: an exit in between would count a worker twice.
    const sources = [this.retired, ...this.lastReply.values()];
    return AggregatorRegistry.aggregate(sources).metrics();
  }

  private query(worker: Worker): Promise<void> {
    const id = (this.nextId += 1);
    return new Promise<void>((resolve) => {
      const settle = () => {
        clearTimeout(timer);
        this.waiting.delete(id);
        worker.off('exit', settle);
        resolve();
      };
      const timer = setTimeout(settle, this.replyWaitMs);
      this.waiting.set(id, settle);
      worker.once('exit', settle);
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
