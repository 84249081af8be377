import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import RedisStore from '@fastify/rate-limit/store/RedisStore';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

const NAME_SPACE = 'orthane-theorem-rate-limit:';
// After a failed count, the limit leaves Redis alone this long: a Redis that answers slowly or
// with errors would otherwise cost each request the command time-out, or an error, in turn.
const PAUSE_AFTER_FAILURE_MS = 5_000;
const UNREACHABLE =
  'Redis is unreachable; requests are let through without a rate limit until it returns';
const COUNT_FAILED =
  'Redis failed to count; requests are let through without a rate limit until it counts again';
const NO_SUCH_DATABASE =
  'Redis refused the database REDIS_URL names; requests are let through without a rate limit';

/** The shared rate limit: its Redis client, and the store that counts there. */
export interface SharedLimit {
  readonly redis: Redis;
  readonly store: FastifyRateLimitStoreCtor;
}

/** What @fastify/rate-limit's settings give a store's constructor (typed there without it). */
interface StoreSettings {
  readonly continueExceeding?: boolean;
  readonly exponentialBackoff?: boolean;
}

/** Told of each count that Redis could not make. */
export interface StoreFailures {
  rateLimitStoreFailed(): void;
}

/**
 * The Redis client that keeps the rate limit for every worker and replica, and the store on it.
 * A request must never wait for Redis: while it is unreachable, counting fails at once (no
 * offline queue, a short command time-out) and the rate limit lets the request through. A
 * Redis that is reachable but fails the counts (out of memory, a read-only replica, a user
 * without scripting, answers slower than the time-out) is treated alike, and then left alone
 * for a while. Each change between counting and not counting is logged once.
 */
export function connectRateLimitStore(
  url: string,
  log?: FastifyBaseLogger,
  failures?: StoreFailures,
): SharedLimit {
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
  const state = new CountingState(describe(url), log);
  redis.on('connect', () => state.connected());
  redis.on('ready', () => state.ready());
  redis.on('error', (error: Error) => {
    if (refusedSelect(error)) state.databaseRefused(error);
    else state.unreachable(error);
  });

  class ObservedRedisStore implements FastifyRateLimitStore {
    private readonly inner: FastifyRateLimitStore;

    // The plugin passes its settings; a child store passes the store it wraps.
    constructor(options: StoreSettings | { inner: FastifyRateLimitStore }) {
      this.inner =
        'inner' in options
          ? options.inner
          : new RedisStore(
              options.continueExceeding,
              options.exponentialBackoff,
              redis,
              NAME_SPACE,
            );
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max: number,
    ): void {
      if (state.paused()) {
        // Let through uncounted as much as a failed count is.
        failures?.rateLimitStoreFailed();
        callback(new Error('The rate limit store is paused after a failure.'));
        return;
      }
      this.inner.incr(
        key,
        (error, result) => {
          if (error) {
            failures?.rateLimitStoreFailed();
            state.notCounting(error, COUNT_FAILED, PAUSE_AFTER_FAILURE_MS);
          } else state.counting();
          callback(error, result);
        },
        timeWindow,
        max,
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new ObservedRedisStore({ inner: this.inner.child(routeOptions) });
    }
  }
  return { redis, store: ObservedRedisStore as unknown as FastifyRateLimitStoreCtor };
}

/** Whether the limit counts in Redis now, with a line for each change. */
class CountingState {
  private isCounting: boolean | undefined;
  private pausedUntil = 0;
  /**
   * The client goes on in database 0 when Redis refuses the one REDIS_URL names (a number
   * beyond its `databases`): no count is made on such a connection.
   */
  private selectRefused = false;
  /** The reason the last line gave. */
  private reason: string | undefined;

  constructor(
    private readonly where: string,
    private readonly log: FastifyBaseLogger | undefined,
  ) {}

  paused(): boolean {
    return this.selectRefused || (this.pausedUntil !== 0 && performance.now() < this.pausedUntil);
  }

  /** A new connection, which selects its database before it is ready. */
  connected(): void {
    this.selectRefused = false;
  }

  ready(): void {
    if (!this.selectRefused) this.counting();
  }

  databaseRefused(error: Error): void {
    this.selectRefused = true;
    this.isCounting = false;
    this.log?.error({ redis: this.where, reason: error.message }, NO_SUCH_DATABASE);
  }

  counting(): void {
    this.pausedUntil = 0;
    if (this.isCounting === false) {
      this.log?.warn(
        { redis: this.where },
        'Redis is reachable again; the rate limit is shared again',
      );
    }
    this.isCounting = true;
  }

  /**
   * The connection failed. Told again while not counting only where Redis itself answered, and
   * with another reason (a password no longer right, say): the reason the last line gave would
   * be out of date. Refused, reset or timed-out connections are the outage the line told of.
   */
  unreachable(error: Error): void {
    const newAnswer = error.name === 'ReplyError' && error.message !== this.reason;
    if (this.isCounting === false && !newAnswer) return;
    this.line(error, UNREACHABLE);
  }

  notCounting(error: Error, line: string, pauseMs = 0): void {
    if (pauseMs > 0) this.pausedUntil = performance.now() + pauseMs;
    if (this.isCounting === false) return;
    this.line(error, line);
  }

  private line(error: Error, line: string): void {
    this.isCounting = false;
    this.reason = error.message;
    this.log?.error({ redis: this.where, reason: error.message }, line);
  }
}

/** Redis's answer to the client's SELECT of the database that the URL names. */
function refusedSelect(error: Error): boolean {
  const { command } = error as Error & { command?: { name?: string } };
  return command?.name === 'select';
}

/** Where the store is, without the password a URL may carry. */
function describe(url: string): string {
  const { protocol, hostname, port, pathname } = new URL(url);
  return `${protocol}//${hostname}${port ? `:${port}` : ''}${pathname === '/' ? '' : pathname}`;
}
