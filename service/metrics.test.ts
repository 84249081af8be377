/*
 * Feeds the same requests to RequestMetrics and to a prom-client Histogram, then compares their
 * text output line by line. The comparison is made once directly and once after cluster
 * aggregation, so both the scraped text and the JSON form must agree.
 */
import { AggregatorRegistry, Histogram, Registry } from 'prom-client';
import { RequestMetrics } from './metrics';

/**
 * These must equal the bounds in metrics.ts, or the bucket lines differ.
 */
const BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5];
// On a bound, under the first bound, past the last, and several series.
const OBSERVATIONS: [string, string, number, number][] = [
  ['/api/orthane-theorem', 'POST', 200, 0.0003],
  ['/api/orthane-theorem', 'POST', 200, 0.001],
  ['/api/orthane-theorem', 'POST', 200, 0.07],
  ['/api/orthane-theorem', 'POST', 400, 7],
  ['unmatched', 'GET', 404, 0.002],
];

function durationLines(text: string): string[] {
  // RequestMetrics also registers counters and the default process metrics, which the reference
  // lacks. The HELP and TYPE lines contain the name too, so they are compared as well.
  return text.split('\n').filter((line) => line.includes('http_request_duration_seconds'));
}

describe('RequestMetrics', () => {
  it('reads out exactly as prom-client’s own histogram of the same requests', async () => {
    const ours = new RequestMetrics(new Registry());
    const reference = new Registry();
    const histogram = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from a request to its answer, by route, method and status; _count counts them.',
      labelNames: ['route', 'method', 'status'],
      buckets: BUCKETS,
      registers: [reference],
    });
    for (const [route, method, status, seconds] of OBSERVATIONS) {
      // Both sides see the observations in the same order, which also fixes the order of their
      // series.
      ours.observe(route, method, status, seconds);
      histogram.labels({ route, method, status: String(status) }).observe(seconds);
    }
    expect(durationLines(await ours.registry.metrics())).toEqual(
      durationLines(await reference.metrics()),
    );
    // Workers' figures are summed by the cluster's aggregation as prom-client's are.
    const aggregated = (registry: Registry) =>
      registry.getMetricsAsJSON().then((json) => AggregatorRegistry.aggregate([json, json]));
    // Passing the same figures twice stands for two workers, so each count and sum should double.
    expect(durationLines(await (await aggregated(ours.registry)).metrics())).toEqual(
      durationLines(await (await aggregated(reference)).metrics()),
    );
  });
});
