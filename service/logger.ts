import pino, { type Logger, type LoggerOptions } from 'pino';
import type { LogLevel } from './settings';

// While whoever reads the log falls behind, lines wait in memory up to this much; past it they
// are dropped and counted, so a stalled reader costs neither the service nor its memory.
const MAX_PENDING_CHARS = 16 * 1024 * 1024;
// At exit the last lines get this long to get through a full pipe.
const EXIT_FLUSH_MS = 2_000;
const DROP_REPORT_MS = 1_000;

/** The shape of every line: pino's JSON, with the level as its name. */
export function loggerOptions(level: LogLevel): LoggerOptions {
  return { level, formatters: { level: (label) => ({ level: label }) } };
}

/**
 * The process's one logger: JSON lines to stdout. Lines are gathered over one turn of the event
 * loop and handed together to pino's own destination (sonic-boom), which writes them
 * asynchronously: a full non-blocking pipe (EAGAIN) is retried later instead of failing, and
 * no write error can end the service. One write per turn instead of one per line matters
 * under load, where a line per request costs a good share of the request.
 */
export function createLogger(level: LogLevel, fd = 1): Logger {
  let exitDeadline = Number.POSITIVE_INFINITY;
  const destination = pino.destination({
    dest: fd,
    sync: false,
    maxLength: MAX_PENDING_CHARS,
    retryEAGAIN: () => Date.now() < exitDeadline,
  });
  // EPIPE when the reader has gone, or EAGAIN past the exit deadline: nowhere left to say it.
  destination.on('error', () => {});
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    destination.write(text);
  };
  const batched = {
    write(line: string) {
      if (pending.length === 0) setImmediate(flush);
      pending.push(line);
    },
  };
  const logger = pino(loggerOptions(level), batched);
  let dropped = 0;
  destination.on('drop', () => {
    if (dropped === 0) {
      setTimeout(() => {
        logger.warn({ dropped }, 'log writes dropped while the log was not read');
        dropped = 0;
      }, DROP_REPORT_MS).unref();
    }
    dropped += 1;
  });
  process.once('exit', () => {
    flush();
    exitDeadline = Date.now() + EXIT_FLUSH_MS;
    try {
      destination.flushSync();
    } catch {
      // The reader stayed away past the deadline; the process ends anyway.
    }
  });
  return logger;
}

/**
 * Writes one line in exactly the form pino would, without pino's generic serializer: the
 * request line is written once per request, and built by hand it costs a fraction.
 */
export function writeLine(
  logger: Logger,
  level: 'info' | 'error',
  fields: Readonly<Record<string, string | number | undefined>>,
  msg: string,
): void {
  if (!logger.isLevelEnabled(level)) return;
  // pino's own stream and its bound fields (pid, hostname), already as JSON.
  const internals = logger as unknown as Record<symbol, unknown>;
  const stream = internals[pino.symbols.streamSym] as { write(line: string): void };
  const bindings = internals[pino.symbols.chindingsSym] as string;
  const body = JSON.stringify(fields).slice(1, -1);
  stream.write(
    `{"level":"${level}","time":${Date.now()}${bindings},${body},"msg":${JSON.stringify(msg)}}\n`,
  );
}
