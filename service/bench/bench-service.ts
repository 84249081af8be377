/*
 * npm run bench:service — requests/s and p99 latency of the compiled calculation service against
 * a bare node:http server that only reads the body (the floor), with the smallest and the
 * largest inputs, then with 1, 2 and 4 workers. Every process runs apart from the load
 * generator, on the Node that runs this script. The service runs as deployed: request ids,
 * its JSON log to a file, and metrics on.
 */
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../testing/free-port';
import { multipartBody } from '../testing/form-body';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 20);
const WARM_UP_S = 2;
// Each contender's time is cut into this many rounds, taken in turn with the others'.
const ROUNDS = 20;
const CONNECTIONS = 100;
const LOAD_THREADS = 4;
// Run compiled, from dist/service/bench.
const ROOT = path.resolve(__dirname, '..', '..', '..');
const MAX = '9223372036854775807';

const small = multipartBody([
  ['solve_for', 'side_C'],
  ['units', 'cm'],
  ['figures', 'auto'],
  ['side_A', '3'],
  ['side_B', '4'],
]);
const largest = multipartBody([
  ['solve_for', 'side_C'],
  ['units', 'cm'],
  ['figures', 'auto'],
  ['side_A', MAX],
  ['side_B', MAX],
]);
// Not part of the goals: a radicand with no small factor, so the trial division runs to its end.
const noSmallFactor = multipartBody([
  ['solve_for', 'side_C'],
  ['units', 'cm'],
  ['figures', 'auto'],
  ['side_A', MAX],
  ['side_B', '9223372036854775806'],
]);

interface Measured extends Run {
  label: string;
  /** Requests/s of each round where the contender took turns with others, for paired ratios. */
  rounds?: readonly number[];
}

interface Started {
  url: string;
  pid: number;
  /** The one CPU the process is pinned to, if it is. */
  cpu?: string;
  stop: () => Promise<void>;
}

const CLOCK_TICK_US = 10_000; // Linux reports process times in ticks of 1/100 s.

/**
 * CPU time of a process and its children (the cluster workers), in µs, from /proc. On a shared
 * machine this varies far less than requests/s, so it is printed beside them; undefined where
 * there is no /proc.
 */
function cpuMicros(pid: number): number | undefined {
  try {
    const own = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    const children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean),
    );
    const ticks = Number(own[11]) + Number(own[12]);
    return (
      ticks * CLOCK_TICK_US +
      children.reduce((sum, child) => sum + (cpuMicros(Number(child)) ?? 0), 0)
    );
  } catch {
    return undefined;
  }
}

/**
 * One CPU's idle and stolen time so far, in ticks, from /proc/stat; undefined for no CPU, or
 * where there is no /proc.
 */
function cpuTicks(cpu: string | undefined): { idle: number; stolen: number } | undefined {
  if (cpu === undefined) return undefined;
  try {
    // "cpu14 user nice system idle iowait irq softirq steal …"
    const line = readFileSync('/proc/stat', 'utf8')
      .split('\n')
      .find((one) => one.startsWith(`cpu${cpu} `));
    const fields = line?.split(' ').slice(1).map(Number);
    if (!fields || fields.length < 8) return undefined;
    return { idle: (fields[3] ?? 0) + (fields[4] ?? 0), stolen: fields[7] ?? 0 };
  } catch {
    return undefined;
  }
}

const logDirectory = mkdtempSync(path.join(tmpdir(), 'bench-service-'));

/** Starts a process whose stdout goes to a file (as a deployed log would), waits for its line. */
async function start(
  name: string,
  script: string,
  env: Record<string, string> = {},
  cpu?: string,
): Promise<Started> {
  const logFile = path.join(logDirectory, `${name}.log`);
  const output = openSync(logFile, 'w');
  const [command, args] =
    cpu === undefined
      ? [process.execPath, [script]]
      : ['taskset', ['-c', cpu, process.execPath, script]];
  const child: ChildProcess = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', output, output],
  });
  closeSync(output);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    const match = /(?:"url":"|floor listening on )(https?:\/\/[^"\s]+)/.exec(
      readFileSync(logFile, 'utf8'),
    );
    if (match?.[1]) {
      return {
        url: match[1],
        pid: child.pid ?? 0,
        ...(cpu === undefined ? {} : { cpu }),
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      };
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`${name} did not start:\n${readFileSync(logFile, 'utf8')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Run {
  requestsPerSecond: number;
  p99Ms: number;
  cpuMicrosPerRequest?: number;
  /** The share of the load's time that the server's own CPU stood idle, when it has one. */
  idle?: number;
  /** The share the host took from that CPU for other machines. */
  stolen?: number;
}

async function run(
  label: string,
  server: Started,
  form: { body: string; contentType: string },
  seconds: number,
): Promise<Run> {
  const options = {
    url: `${server.url}/api/orthane-theorem`,
    method: 'POST',
    headers: { 'content-type': form.contentType },
    body: form.body,
    connections: CONNECTIONS,
    workers: LOAD_THREADS,
  };
  const cpuBefore = cpuMicros(server.pid);
  const ticksBefore = cpuTicks(server.cpu);
  const startedAt = performance.now();
  const result = await autocannon({ ...options, duration: seconds });
  const elapsedS = (performance.now() - startedAt) / 1000;
  const ticksAfter = cpuTicks(server.cpu);
  const cpuAfter = cpuMicros(server.pid);
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${label}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  // By the requests answered in the run's own time: autocannon's average is over whole seconds,
  // which a round shorter than one second may not even have.
  const measured: Run = {
    requestsPerSecond: result.requests.total / result.duration,
    p99Ms: result.latency.p99,
  };
  if (cpuBefore !== undefined && cpuAfter !== undefined) {
    measured.cpuMicrosPerRequest = (cpuAfter - cpuBefore) / result.requests.total;
  }
  if (ticksBefore && ticksAfter) {
    // The load threads' start and end fall inside the readings too; the server idles then.
    const idleS = ((ticksAfter.idle - ticksBefore.idle) * CLOCK_TICK_US) / 1e6;
    measured.idle = Math.max(0, idleS - (elapsedS - result.duration)) / result.duration;
    measured.stolen =
      ((ticksAfter.stolen - ticksBefore.stolen) * CLOCK_TICK_US) / 1e6 / result.duration;
  }
  return measured;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function report(label: string, runs: readonly Run[]): Measured {
  const measured: Measured = {
    label,
    requestsPerSecond: median(runs.map((one) => one.requestsPerSecond)),
    p99Ms: median(runs.map((one) => one.p99Ms)),
  };
  for (const reading of ['cpuMicrosPerRequest', 'idle', 'stolen'] as const) {
    const values = runs.flatMap((one) => one[reading] ?? []);
    if (values.length > 0) measured[reading] = median(values);
  }
  const cpuPerRequest =
    measured.cpuMicrosPerRequest === undefined
      ? 'n/a'
      : `${fixed(measured.cpuMicrosPerRequest, 0)} µs`;
  const itsCpu =
    measured.idle === undefined || measured.stolen === undefined
      ? ''
      : `; its CPU ${percent(measured.idle)} idle, ${percent(measured.stolen)} to the host`;
  console.log(
    `${label.padEnd(40)} ${fixed(measured.requestsPerSecond, 0).padStart(8)} req/s` +
      `   p99 ${String(measured.p99Ms).padStart(3)} ms   server CPU ${cpuPerRequest} per request` +
      itsCpu,
  );
  return measured;
}

interface Contender {
  readonly label: string;
  readonly server: Started;
  readonly form: { body: string; contentType: string };
}

/**
 * Side by side: every contender runs in each of ROUNDS rounds, one after another, and each
 * figure is the median of its rounds. On a shared machine the load changes within seconds;
 * taking turns in short rounds exposes every contender to the same changes, where one long run
 * each compared one quiet window with one busy one.
 */
async function sideBySide(contenders: readonly Contender[]): Promise<Measured[]> {
  for (const { label, server, form } of contenders) await run(label, server, form, WARM_UP_S);
  const runs = contenders.map((): Run[] => []);
  const seconds = DURATION_S / ROUNDS;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, { label, server, form }] of contenders.entries()) {
      runs[index]?.push(await run(label, server, form, seconds));
    }
  }
  return contenders.map(({ label }, index) => {
    const rounds = runs[index] ?? [];
    const measured = report(label, rounds);
    if (contenders.length > 1) measured.rounds = rounds.map((one) => one.requestsPerSecond);
    return measured;
  });
}

async function measure(
  label: string,
  server: Started,
  form: { body: string; contentType: string },
): Promise<Measured> {
  return (await sideBySide([{ label, server, form }]))[0] as Measured;
}

/** One answer checked before the load, so the benchmark never measures a failing service. */
async function expectAnswer(
  url: string,
  form: { body: string; contentType: string },
  step1: string,
) {
  const response = await fetch(`${url}/api/orthane-theorem`, {
    method: 'POST',
    headers: { 'content-type': form.contentType },
    body: form.body,
  });
  const answer = (await response.json()) as { step1?: string };
  if (response.status !== 200 || answer.step1 !== step1) {
    throw new Error(`unexpected answer ${response.status} ${JSON.stringify(answer)}`);
  }
}

async function withProcess<T>(
  starting: Promise<Started>,
  run: (server: Started) => Promise<T>,
): Promise<T> {
  const server = await starting;
  try {
    return await run(server);
  } finally {
    await server.stop();
  }
}

function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

function percent(share: number): string {
  return `${fixed(share * 100, 0)} %`;
}

/**
 * numerator / denominator: for contenders that took turns, the median of the ratios of their
 * rounds, each pair measured seconds apart, so that a busy spell of the machine moves both sides
 * of a ratio alike; otherwise (the worker counts, measured one after another) their medians'.
 */
function ratio(label: string, numerator: Measured, denominator: Measured, goal?: string): void {
  const [above, below] = [numerator.rounds, denominator.rounds];
  const rounds =
    above && below && above.length === below.length
      ? above.map((rate, round) => rate / (below[round] ?? rate))
      : undefined;
  const value = rounds
    ? median(rounds)
    : numerator.requestsPerSecond / denominator.requestsPerSecond;
  const spread = rounds
    ? `   rounds ${fixed(Math.min(...rounds), 2)}–${fixed(Math.max(...rounds), 2)}`
    : '';
  console.log(`${label.padEnd(40)} ${fixed(value, 2)}${goal ? `   (goal ${goal})` : ''}${spread}`);
}

/**
 * A CPU of this machine for the floor and the single service to share, and the rest for the load
 * generator (this process's threads), where `taskset` can place them: each contender then runs
 * on the same CPU and never competes with the load for it. Undefined where it cannot.
 */
function sharedCpu(): string | undefined {
  if (process.platform !== 'linux') return undefined;
  try {
    // "pid 42's current affinity list: 0-3,8"
    const listed = execFileSync('taskset', ['-cp', String(process.pid)], { encoding: 'utf8' });
    const cpus = (listed.split(': ')[1] ?? '')
      .trim()
      .split(',')
      .flatMap((range) => {
        const [first = NaN, last = first] = range.split('-').map(Number);
        return Array.from({ length: last - first + 1 }, (_, index) => first + index);
      });
    const shared = cpus.pop();
    if (shared === undefined || cpus.length < 2 || cpus.some(Number.isNaN)) return undefined;
    execFileSync('taskset', ['-a', '-cp', cpus.join(','), String(process.pid)], {
      stdio: 'ignore',
    });
    return String(shared);
  } catch {
    return undefined;
  }
}

// A pinned server the load keeps busy leaves its CPU idle for hardly a moment; one that idles
// waits for the load generator, and its requests/s are the generator's, not its own.
const IDLE_AT_MOST = 0.1;

function warnIfIdle({ label, idle }: Measured): void {
  if (idle !== undefined && idle > IDLE_AT_MOST) {
    console.log(
      `warning: ${label} left its CPU ${percent(idle)} idle: the load generator set its rate`,
    );
  }
}

async function main(): Promise<void> {
  console.log(
    `${DURATION_S} s per contender in ${ROUNDS} rounds taken in turn (medians; ratios are the ` +
      `medians of the rounds' ratios), after ${WARM_UP_S} s warm-up; ${CONNECTIONS} connections, ` +
      `${LOAD_THREADS} load threads`,
  );
  // Compiled by `npm run build`, which `npm run bench:service` runs first.
  const floorScript = 'dist/service/bench/floor-server.js';
  const serviceScript = 'dist/service/server.js';
  const metricsOn = async () => ({ METRICS_PORT: String(await freePort()) });

  // Floor and service run side by side and take turns, so that a change in the machine's load
  // touches both alike.
  const cpu = sharedCpu();
  console.log(
    cpu === undefined
      ? 'floor and service unpinned (no taskset here)\n'
      : `floor and service on CPU ${cpu}, the load on the others\n`,
  );
  const [floor, service] = await Promise.all([
    start('floor', floorScript, {}, cpu),
    start('service', serviceScript, await metricsOn(), cpu),
  ]);
  let measured: Measured[];
  try {
    await expectAnswer(service.url, small, 'c = 5 cm');
    await expectAnswer(service.url, largest, 'c ≈ 13043817825332782211 cm');
    measured = await sideBySide([
      // In this order each ratio's two sides are measured one right after the other.
      { label: 'floor (node:http), small inputs', server: floor, form: small },
      { label: 'service, 1 process, small inputs', server: service, form: small },
      { label: 'service, 1 process, largest inputs', server: service, form: largest },
      { label: 'floor (node:http), largest inputs', server: floor, form: largest },
    ]);
    await measure('service, 1 process, no small factor', service, noSmallFactor);
  } finally {
    await Promise.all([floor.stop(), service.stop()]);
  }
  for (const one of measured) warnIfIdle(one);
  const [floorSmall, serviceSmall, serviceLargest, floorLargest] = measured;
  if (!floorSmall || !serviceSmall || !floorLargest || !serviceLargest) return;
  const byWorkers: Measured[] = [];
  for (const workers of [1, 2, 4]) {
    byWorkers.push(
      await withProcess(
        start(`workers-${workers}`, serviceScript, {
          SERVICE_WORKERS: String(workers),
          ...(await metricsOn()),
        }),
        (server) => measure(`service, ${workers} worker(s), small inputs`, server, small),
      ),
    );
  }

  console.log('');
  ratio('service / floor, small inputs', serviceSmall, floorSmall, '≥ 0.60');
  ratio('service / floor, largest inputs', serviceLargest, floorLargest);
  if (floorSmall.cpuMicrosPerRequest && serviceSmall.cpuMicrosPerRequest) {
    // The same comparison by the CPU each request took, which a shared machine's load moves less.
    const byCpu = floorSmall.cpuMicrosPerRequest / serviceSmall.cpuMicrosPerRequest;
    console.log(`${'  by CPU per request, small inputs'.padEnd(40)} ${fixed(byCpu, 2)}`);
  }
  ratio('service largest / small inputs', serviceLargest, serviceSmall, '≥ 0.90');
  if (serviceSmall.cpuMicrosPerRequest && serviceLargest.cpuMicrosPerRequest) {
    const byCpu = serviceSmall.cpuMicrosPerRequest / serviceLargest.cpuMicrosPerRequest;
    console.log(`${'  by CPU per request'.padEnd(40)} ${fixed(byCpu, 2)}`);
  }
  const [one, two, four] = byWorkers;
  if (one && two && four) {
    ratio('2 workers / 1 worker', two, one, 'near 2');
    ratio('4 workers / 1 worker', four, one, 'near 4');
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(logDirectory, { recursive: true, force: true }));
