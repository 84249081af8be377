import { HYPOTENUSE_3_4 } from './testing/form-body';
import { freePort } from './testing/free-port';
import { postForm } from './testing/http-client';
import { Redis } from 'ioredis';
import { startRedis, type RunningRedis } from './testing/redis-server';
import { startServiceProcess, type ServiceProcess } from './testing/service-process';

jest.setTimeout(30_000);

// Each on a connection of its own, so that node:cluster deals them out to both workers.
const calculate = (url: string) => postForm(url, HYPOTENUSE_3_4);

async function statusesOf(url: string, count: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let index = 0; index < count; index += 1) statuses.push((await calculate(url)).statusCode);
  return statuses;
}

/**
 * A worker leaves Redis alone for a while after a failed count, then counts there again with
 * the next request it takes: requests go on until both workers have.
 */
async function untilBothWorkersCountAgain(service: ServiceProcess): Promise<void> {
  const counting = () =>
    service.lines().filter((line) => line.msg?.startsWith('Redis is reachable again')).length;
  while (counting() < 2) {
    await statusesOf(service.url, 2);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Two workers, five calculations a minute from one address, counted in `redisUrl`. */
const startSharingService = (redisUrl: string, settings: Record<string, string> = {}) =>
  startServiceProcess({
    SERVICE_WORKERS: '2',
    SERVICE_RATE_LIMIT: '5',
    REDIS_URL: redisUrl,
    ...settings,
  });

describe('the rate limit kept in Redis (REDIS_URL)', () => {
  let redis: RunningRedis;
  let service: ServiceProcess;

  beforeEach(async () => {
    redis = await startRedis();
    service = await startSharingService(redis.url);
  });
  afterEach(async () => {
    await service.stop();
    await redis.stop();
  });

  it('holds across workers: the sixth request from one address is refused', async () => {
    expect(await statusesOf(service.url, 6)).toEqual([200, 200, 200, 200, 200, 429]);
    const workers = new Set(
      service
        .lines()
        .filter((line) => line.msg === 'request')
        .map((line) => line.pid),
    );
    // Five answers in one worker alone would not show that the count is shared.
    expect(workers.size).toBe(2);
  });

  it('lets requests through when Redis goes away, and says so', async () => {
    expect(await statusesOf(service.url, 6)).toEqual([200, 200, 200, 200, 200, 429]);
    await redis.stop();
    await service.waitForLine((line) => line.msg?.startsWith('Redis is unreachable') ?? false);
    expect(await statusesOf(service.url, 4)).toEqual([200, 200, 200, 200]);
    // Through the reconnection attempts that follow, with requests going on.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(await statusesOf(service.url, 4)).toEqual([200, 200, 200, 200]);
    const warnings = service
      .lines()
      .filter((line) => line.msg?.startsWith('Redis is') || line.msg?.startsWith('Redis failed'));
    // One line per worker for the outage, not one per reconnection attempt or request.
    expect(warnings.length).toBeLessThanOrEqual(2);
    expect(warnings[0]).toMatchObject({ level: 'error', redis: redis.url });
  });

  it('lets requests through, and says so, while Redis fails to count them', async () => {
    expect(await statusesOf(service.url, 6)).toEqual([200, 200, 200, 200, 200, 429]);
    const admin = new Redis(redis.url);
    try {
      await admin.config('SET', 'maxmemory-policy', 'noeviction');
      await admin.config('SET', 'maxmemory', '1');
      expect(await statusesOf(service.url, 4)).toEqual([200, 200, 200, 200]);
      const failed = await service.waitForLine(
        (line) => line.msg?.startsWith('Redis failed') ?? false,
      );
      expect(failed).toMatchObject({ level: 'error', reason: expect.stringContaining('OOM') });
      await admin.config('SET', 'maxmemory', '0');
      await untilBothWorkersCountAgain(service);
      // The count kept in Redis goes on from where it stood.
      expect(await statusesOf(service.url, 2)).toEqual([429, 429]);
    } finally {
      admin.disconnect();
    }
  });

  it('stops waiting on a Redis that hangs with its connections open, and says so', async () => {
    expect(await statusesOf(service.url, 6)).toEqual([200, 200, 200, 200, 200, 429]);
    redis.pause();
    // A count that times out says so; until Redis is tried again, none waits for it.
    expect(await statusesOf(service.url, 4)).toEqual([200, 200, 200, 200]);
    const failures = () => service.lines().filter((line) => line.msg?.startsWith('Redis failed'));
    await service.waitForLine(() => failures().length === 2);
    expect(failures()).toEqual([
      expect.objectContaining({ reason: 'Command timed out' }),
      expect.objectContaining({ reason: 'Command timed out' }),
    ]);
    const started = performance.now();
    expect(await statusesOf(service.url, 4)).toEqual([200, 200, 200, 200]);
    // Not the command time-out (250 ms) per request.
    expect((performance.now() - started) / 4).toBeLessThan(100);
    redis.resume();
    await untilBothWorkersCountAgain(service);
  });
});

describe('a database that Redis does not have (REDIS_URL …/99)', () => {
  it('lets requests through and says why, where the client would count in database 0', async () => {
    const redis = await startRedis();
    const metricsPort = await freePort();
    const service = await startSharingService(`${redis.url}/99`, {
      METRICS_PORT: String(metricsPort),
    });
    const admin = new Redis(redis.url);
    try {
      await service.waitForLine(
        () => service.lines().filter((line) => line.msg?.startsWith('Redis')).length >= 2,
      );
      expect(await statusesOf(service.url, 6)).toEqual([200, 200, 200, 200, 200, 200]);
      const redisLines = service.lines().filter((line) => line.msg?.startsWith('Redis'));
      expect(redisLines).toEqual([
        expect.objectContaining({ level: 'error', reason: expect.stringContaining('DB index') }),
        expect.objectContaining({ level: 'error', reason: expect.stringContaining('DB index') }),
      ]);
      expect(await admin.dbsize()).toBe(0);
      // Every one of them went through uncounted, not only a first failed count per worker.
      const metrics = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
      expect(metrics).toMatch(/^rate_limit_store_failures_total 6$/m);
    } finally {
      admin.disconnect();
      await service.stop();
      await redis.stop();
    }
  });
});

describe('a Redis not yet running when the service starts', () => {
  it('starts and lets requests through, then shares the limit once Redis answers', async () => {
    const port = await freePort();
    const service = await startSharingService(`redis://127.0.0.1:${port}`);
    let redis: RunningRedis | undefined;
    try {
      expect(await statusesOf(service.url, 6)).toEqual([200, 200, 200, 200, 200, 200]);
      expect(service.lines().some((line) => line.msg?.startsWith('Redis is unreachable'))).toBe(
        true,
      );
      redis = await startRedis(port);
      // Both workers connect on their own.
      await service.waitForLine(
        () =>
          service.lines().filter((line) => line.msg?.startsWith('Redis is reachable again'))
            .length === 2,
      );
      expect(await statusesOf(service.url, 6)).toEqual([200, 200, 200, 200, 200, 429]);
    } finally {
      await service.stop();
      await redis?.stop();
    }
  });

  it('says so again when Redis is back but refuses the password, once', async () => {
    const port = await freePort();
    const service = await startSharingService(`redis://:not-the-password@127.0.0.1:${port}`);
    const refusals = () =>
      service
        .lines()
        .filter((line) => line.msg?.startsWith('Redis is unreachable'))
        .map((line) => String(line.reason));
    let redis: RunningRedis | undefined;
    try {
      expect(await statusesOf(service.url, 2)).toEqual([200, 200]);
      redis = await startRedis(port, ['--requirepass', 'the-password']);
      await service.waitForLine(
        () => refusals().filter((reason) => reason.includes('WRONGPASS')).length === 2,
      );
      // Each worker's client goes on trying: the same refusal is not told again.
      await new Promise((resolve) => setTimeout(resolve, 2_500));
      expect(await statusesOf(service.url, 6)).toEqual([200, 200, 200, 200, 200, 200]);
      expect(refusals().filter((reason) => reason.includes('WRONGPASS'))).toHaveLength(2);
      expect(refusals().filter((reason) => reason.includes('ECONNREFUSED'))).toHaveLength(2);
    } finally {
      await service.stop();
      await redis?.stop();
    }
  });
});
