import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { listeningLine, serviceUrl, startService } from './listen';
import { readSettings, SettingsError, type ServiceSettings } from './settings';

// Requests in flight get this long to finish after SIGTERM or SIGINT.
const SHUTDOWN_GRACE_MS = 10_000;

function main(): void {
  let settings: ServiceSettings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    exitOnStartFailure(error);
  }
  if (settings.workers > 1 && cluster.isPrimary) runPrimary(settings);
  else void runWorker(settings);
}

/** One process serving; under node:cluster the primary prints the address instead. */
async function runWorker(settings: ServiceSettings): Promise<void> {
  let app: FastifyInstance;
  try {
    const service = await startService(settings);
    app = service.app;
    if (cluster.isPrimary) console.log(listeningLine(service.url));
  } catch (error) {
    exitOnStartFailure(error);
  }
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    setTimeout(() => {
      console.error(`Requests still open after ${SHUTDOWN_GRACE_MS} ms; exiting.`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Closing failed:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', close);
  process.once('SIGINT', close);
  // A worker whose primary has gone stops too.
  if (cluster.isWorker) process.once('disconnect', close);
}

/** N workers on one port; a worker that dies after start-up is replaced. */
function runPrimary(settings: ServiceSettings): void {
  let listening = false;
  let stopping = false;
  let exitCode = 0;
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  cluster.on('listening', (_worker, address) => {
    if (listening) return;
    listening = true;
    console.log(listeningLine(serviceUrl(settings.tls ? 'https' : 'http', address)));
  });
  cluster.on('exit', (worker: Worker, code, signal) => {
    if (!stopping && listening) {
      console.error(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another.`);
      cluster.fork();
      return;
    }
    // A worker that fails before any listens would only fail again when replaced.
    if (!stopping) stopAll(1);
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
  });
  process.once('SIGTERM', () => stopAll(0));
  process.once('SIGINT', () => stopAll(0));
  for (let index = 0; index < settings.workers; index += 1) cluster.fork();
}

function exitOnStartFailure(error: unknown): never {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}

main();
