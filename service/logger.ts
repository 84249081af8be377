import pino, { type Logger } from 'pino';
import type { LogLevel } from './settings';

// While whoever reads the log falls behind, lines wait in memory up to this much; past it they
// are dropped and counted, so a stalled reader costs neither the service nor its memory.
const MAX_PENDING_CHARS = 16 * 1024 * 1024;
// At exit the last lines get this long to get through a full pipe.
const EXIT_FLUSH_MS = 2_000;
const DROP_REPORT_MS = 1_000;

/**
 * The process's one logger: JSON lines to stdout, written asynchronously by pino's own
 * destination (sonic-boom). A full non-blocking pipe (EAGAIN) is retried later instead of
 * failing, lines that arrive meanwhile are written together, and no write error can end the
 * service.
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
  const logger = pino({ level, formatters: { level: (label) => ({ level: label }) } }, destination);
  let dropped = 0;
  destination.on('drop', () => {
    if (dropped === 0) {
      setTimeout(() => {
        logger.warn({ dropped }, 'log lines dropped while the log was not read');
        dropped = 0;
      }, DROP_REPORT_MS).unref();
    }
    dropped += 1;
  });
  process.once('exit', () => {
    exitDeadline = Date.now() + EXIT_FLUSH_MS;
    try {
      destination.flushSync();
    } catch {
      // The reader stayed away past the deadline; the process ends anyway.
    }
  });
  return logger;
}
