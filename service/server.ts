// First, so that a stop asked for while the rest loads is not lost.
import { startDone, startFailed, stoppedDuringStart, whenStoppedDuringStart } from './early-stop';
// Next, before the start's collections: see the module.
import './tick-shape';
import type { FastifyInstance } from 'fastify';
import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';
import type { Lifecycle } from './app';
import { checkSettings, listeningLine, listenFailure, serviceUrl, startService } from './listen';
import { createLogger, type ServiceLog } from './logger';
import { ClusterMetrics } from './cluster-metrics';
import { relayedLines } from './connection-error-log';
import { listenForMetrics, RequestMetrics } from './metrics';
import { portFromPrimary, WorkerPorts } from './worker-port';
import {
  readSettings,
  requireSupportedNode,
  SettingsError,
  type ServiceSettings,
} from './settings';

// Requests in flight get this long to finish once the service stops taking connections.
const SHUTDOWN_GRACE_MS = 10_000;
const START_FAILURE_WAIT_MS = 500;
// A replacement that ends before it listens would fail the same way again at once: each one in
// a row waits twice as long as the last before it is tried, up to the longest wait.
const REPLACEMENT_FIRST_WAIT_MS = 1_000;
const REPLACEMENT_LONGEST_WAIT_MS = 30_000;

interface StartFailure {
  readonly startFailure: string;
}

let serviceLog: ServiceLog;

/** Exits once the log's last lines are out (or after a bounded wait for a stalled reader). */
function exit(code: number): void {
  void serviceLog.written().then(() => process.exit(code));
}

function main(): void {
  // Every line is JSON from the first one on, a bad LOG_LEVEL's included.
  serviceLog = createLogger('info', 1, cluster.isWorker);
  const log = serviceLog.logger;
  whenStoppedDuringStart((signal) => {
    log.info(`${signal} during the start: exiting`);
    exit(0);
  });
  let settings: ServiceSettings;
  try {
    requireSupportedNode(process.versions.node);
    settings = readSettings(process.env);
  } catch (error) {
    exitOnStartFailure(log, error);
    return;
  }
  log.level = settings.logLevel;
  if (settings.redisUrl !== undefined && settings.rateLimit === undefined && cluster.isPrimary) {
    log.warn('REDIS_URL is set but SERVICE_RATE_LIMIT is not: there is no rate limit to share');
  }
  if (settings.workers > 1 && cluster.isPrimary) void runPrimary(settings, log);
  else void runWorker(settings, log);
}

/** One process serving; under node:cluster the primary prints the address instead. */
async function runWorker(settings: ServiceSettings, log: Logger): Promise<void> {
  const lifecycle: Lifecycle = { draining: false };
  let app: FastifyInstance;
  try {
    if (cluster.isWorker && settings.port === 0) {
      settings = { ...settings, port: await portFromPrimary() };
    }
    const metrics = settings.metricsPort === undefined ? undefined : new RequestMetrics();
    if (await stoppedDuringStart()) return;
    if (settings.metricsPort !== undefined && cluster.isPrimary) {
      await listenMetrics(settings);
    }
    const service = await startService(settings, { log, lifecycle, metrics });
    // Listening, but never announced: the process is ending.
    if (await stoppedDuringStart()) return;
    app = service.app;
    if (cluster.isPrimary) log.info({ url: service.url }, listeningLine(service.url));
  } catch (error) {
    exitOnStartFailure(log, error);
    return;
  }
  const running = app;
  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    lifecycle.draining = true;
    log.info({ drainMs: settings.drainMs }, `${why}: draining, then closing`);
    setTimeout(() => {
      setTimeout(() => {
        log.error(`Requests still open after ${SHUTDOWN_GRACE_MS} ms; exiting.`);
        exit(1);
      }, SHUTDOWN_GRACE_MS).unref();
      running.close().then(
        () => {
          log.info('stopped');
          exit(0);
        },
        (error: unknown) => {
          log.error({ err: error }, 'closing failed');
          exit(1);
        },
      );
    }, settings.drainMs);
  };
  // Kept for every signal, not once: Ctrl-C under npm sends SIGINT twice (the terminal's and
  // npm's own), and a second signal without its handler would kill the drain midway.
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  startDone();
  // A worker whose primary has gone stops too.
  if (cluster.isWorker) process.once('disconnect', () => stop('primary gone'));
}

/** N workers on one port; a worker that dies after start-up is replaced. */
async function runPrimary(settings: ServiceSettings, log: Logger): Promise<void> {
  let clusterMetrics: ClusterMetrics | undefined;
  try {
    // Checked here once, rather than failing in every worker with the same line.
    await checkSettings(settings);
    if (settings.metricsPort !== undefined) {
      clusterMetrics = new ClusterMetrics();
      await listenMetrics(settings, clusterMetrics);
    }
  } catch (error) {
    exitOnStartFailure(log, error);
    return;
  }
  // No worker is forked once a stop has come.
  if (await stoppedDuringStart()) return;
  let listening = false;
  let stopping = false;
  let exitCode = 0;
  // Workers forked and not yet exited, counted here: cluster.workers still lists a worker at its
  // 'exit' event whenever its channel has not closed yet, and no later event would then come to
  // end the primary, which would end on its own, with 0, after a failed start.
  let running = 0;
  const fork = () => {
    running += 1;
    cluster.fork();
  };
  // Replacements in a row that ended before they listened, and those waiting to be forked
  // (several, when workers end together).
  let failedReplacements = 0;
  const pendingForks = new Set<NodeJS.Timeout>();
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    process.exitCode = code;
    for (const timer of pendingForks) clearTimeout(timer);
    pendingForks.clear();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // No worker left to end, and so no exit event to end the primary on.
    finishIfIdle();
  };
  // The address line comes once every worker takes requests, so that whoever waits for it
  // finds the whole service up.
  const listeningWorkers = new Set<number>();
  const ports = new WorkerPorts();
  cluster.on('listening', (worker, address) => {
    if (!ports.listened(address.port)) {
      // Not counted as listening: its replacement asks again, and is told the service's port.
      log.warn(
        { worker: worker.process.pid, port: address.port },
        "a worker took another port than the service's; ending it",
      );
      // It serves nobody, since nobody knows its port: there is nothing to drain.
      worker.process.kill('SIGKILL');
      return;
    }
    listeningWorkers.add(worker.id);
    if (listening || listeningWorkers.size < settings.workers) return;
    listening = true;
    const url = serviceUrl(settings.tls ? 'https' : 'http', address);
    log.info({ url, workers: settings.workers }, listeningLine(url));
  });
  let startFailure: string | undefined;
  const connectionErrorLines = relayedLines(log);
  cluster.on('message', (worker, message: Partial<StartFailure>) => {
    if (settings.port === 0 && ports.answer(worker, message, listeningWorkers)) return;
    if (connectionErrorLines(message, worker.process.pid)) return;
    if (typeof message?.startFailure !== 'string') return;
    // A replacement that cannot start says why beside the line of its end, since no worker
    // prints it itself.
    if (listening) {
      log.error({ worker: worker.process.pid }, message.startFailure);
      return;
    }
    // A worker that cannot start says why; the first reason is the one line to print.
    if (startFailure !== undefined) return;
    startFailure = message.startFailure;
    sayWhyNotStarted(log, startFailure);
    stopAll(1);
  });
  cluster.on('exit', (worker: Worker, code, signal) => {
    running -= 1;
    ports.ended(worker);
    if (!stopping && listening) {
      failedReplacements = listeningWorkers.has(worker.id) ? 0 : failedReplacements + 1;
      listeningWorkers.delete(worker.id);
      const waitMs =
        failedReplacements === 0
          ? 0
          : Math.min(
              REPLACEMENT_LONGEST_WAIT_MS,
              REPLACEMENT_FIRST_WAIT_MS * 2 ** (failedReplacements - 1),
            );
      log.error(
        { worker: worker.process.pid, code, signal, waitMs },
        'a worker ended; starting another',
      );
      clusterMetrics?.workerReplaced();
      if (waitMs === 0) fork();
      else {
        const timer = setTimeout(() => {
          pendingForks.delete(timer);
          if (!stopping) fork();
        }, waitMs);
        pendingForks.add(timer);
      }
      return;
    }
    // A worker that fails before any listens would only fail again when replaced.
    if (!stopping) stopAll(1);
    // A worker that could not stop cleanly (requests still open at its deadline, killed while
    // it drained) makes the whole stop a failure, as it is for a single process. One still
    // starting, before its handler was set, ends by the primary's SIGTERM itself with nothing
    // in flight.
    else if (code !== 0 && signal !== 'SIGTERM') {
      if (listening) {
        log.error({ worker: worker.process.pid, code, signal }, 'a worker failed during the stop');
      }
      exitCode = 1;
      process.exitCode = 1;
    }
    finishIfIdle();
  });
  let finished = false;
  function finishIfIdle() {
    if (!finished && running === 0 && pendingForks.size === 0) {
      finished = true;
      if (listening) log.info('stopped');
      // A failed stop of a service that listened has said why in its workers' lines.
      if (exitCode === 0 || startFailure !== undefined || listening) {
        exit(exitCode);
        return;
      }
      // A worker's reason can arrive after its exit; it is worth the wait of a moment.
      setTimeout(() => {
        if (startFailure === undefined) {
          sayWhyNotStarted(log, 'A worker ended before the service listened.');
        }
        exit(exitCode);
      }, START_FAILURE_WAIT_MS);
    }
  }
  const onSignal = (signal: string) => {
    if (stopping) return;
    log.info(`${signal}: stopping the workers`);
    stopAll(0);
  };
  process.on('SIGTERM', () => onSignal('SIGTERM'));
  process.on('SIGINT', () => onSignal('SIGINT'));
  startDone();
  // Workers run this file itself, however the primary was started (npm start imports it).
  cluster.setupPrimary({ exec: __filename });
  for (let index = 0; index < settings.workers; index += 1) fork();
}

/** The metrics port: a single process's own metrics, or, given the workers', theirs. */
async function listenMetrics(settings: ServiceSettings, workers?: ClusterMetrics) {
  const port = settings.metricsPort ?? 0;
  try {
    await listenForMetrics(settings.host, port, workers);
  } catch (error) {
    const failure = listenFailure(error as NodeJS.ErrnoException, { ...settings, port });
    throw new SettingsError(failure.message.replace(/^PORT /, 'METRICS_PORT '));
  }
}

/** The one line on why nothing runs, however quiet the log is set to be. */
function sayWhyNotStarted(log: Logger, message: string, error?: unknown): void {
  if (log.level === 'silent') log.level = 'fatal';
  if (error === undefined) log.fatal(message);
  else log.fatal({ err: error }, message);
}

/** Says why the service cannot start, in one line, and exits with 1; the caller returns. */
function exitOnStartFailure(log: Logger, error: unknown): void {
  // The one line is the failure's: a stop asked for meanwhile adds none, and cuts no line off.
  startFailed();
  const message =
    error instanceof SettingsError
      ? error.message
      : `The service could not start: ${(error as Error).message}`;
  if (cluster.isWorker) {
    // The primary prints it once for all workers.
    process.send?.({ startFailure: message } satisfies StartFailure, () => process.exit(1));
    return;
  }
  sayWhyNotStarted(log, message, error instanceof SettingsError ? undefined : error);
  exit(1);
}

main();
