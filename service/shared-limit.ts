import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/**
 * The Redis client that keeps the rate limit for every worker and replica. A request must never
 * wait for Redis: while it is unreachable, counting fails at once (no offline queue, a short
 * command time-out) and the rate limit lets the request through. Each change between reachable
 * and unreachable is logged once, not every reconnection attempt.
 */
export function connectRateLimitStore(url: string, log?: FastifyBaseLogger): Redis {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    commandTimeout: 250,
    // A Redis that stops answering on an open connection (hung, or a network that drops the
    // packets) would cost every request the command time-out: after a second without a byte
    // the connection is dropped, which logs the outage, and until Redis answers again the
    // requests go through at once.
    socketTimeout: 1_000,
    connectTimeout: 1_000,
    maxRetriesPerRequest: 0,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2_000),
  });
  const where = describe(url);
  let reachable: boolean | undefined;
  redis.on('ready', () => {
    if (reachable === false) {
      log?.warn({ redis: where }, 'Redis is reachable again; the rate limit is shared again');
    }
    reachable = true;
  });
  redis.on('error', (error: Error) => {
    if (reachable === false) return;
    reachable = false;
    log?.error(
      { redis: where, reason: error.message },
      'Redis is unreachable; requests are let through without a rate limit until it returns',
    );
  });
  return redis;
}

/** Where the store is, without the password a URL may carry. */
function describe(url: string): string {
  const { protocol, hostname, port, pathname } = new URL(url);
  return `${protocol}//${hostname}${port ? `:${port}` : ''}${pathname === '/' ? '' : pathname}`;
}
