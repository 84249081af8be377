import pino, { type Logger, type LoggerOptions } from 'pino';
import SonicBoom from 'sonic-boom';
import type { LogLevel } from './settings';

// While whoever reads the log falls behind, lines wait in memory up to this much; past it they
// are dropped and counted, so a stalled reader costs neither the service nor its memory.
const MAX_PENDING_BYTES = 16 * 1024 * 1024;
// Before exit the last lines get this long to get through a full pipe.
const EXIT_FLUSH_MS = 2_000;
const DROP_REPORT_MS = 1_000;
// Lines are handed to the destination together, at most this long after the first of them or
// once this many characters have gathered: each write costs a trip through libuv's thread pool,
// which under load cost more than building the lines it carried.
const BATCH_MS = 10;
const BATCH_CHARACTERS = 64 * 1024;
// Cluster workers share one stdout. A write to a pipe of at most this many bytes lands whole,
// never mixed with another process's (POSIX's PIPE_BUF on Linux); a larger one may be split,
// and another worker's line would then end up inside one of ours.
const ATOMIC_WRITE_BYTES = 4096;

/** The shape of every line: pino's JSON, with the level as its name. */
export function loggerOptions(level: LogLevel): LoggerOptions {
  return { level, formatters: { level: (label) => ({ level: label }) } };
}

export interface ServiceLog {
  readonly logger: Logger;
  /**
   * Resolves once every line so far has been written, or after `timeoutMs` if the reader of
   * the log has stopped: the process then exits without them rather than not at all.
   */
  written(timeoutMs?: number): Promise<void>;
}

/**
 * The process's one logger: JSON lines to stdout. Lines are gathered for a few milliseconds
 * (BATCH_MS) and handed together to pino's destination, sonic-boom, which writes them
 * asynchronously: a full pipe never blocks or ends the service (EAGAIN is retried later), and
 * no write error can end it either. One write per batch instead of one per line matters under
 * load, where a line per request costs a good share of the request. Nothing is written
 * synchronously, not even at exit: with a stalled reader a blocking write would never return,
 * so the service waits for its lines (`written`) for a bounded time before it exits.
 */
export function createLogger(level: LogLevel, fd = 1, sharedOutput = false): ServiceLog {
  // Opening process.stdout makes Node set a pipe on fd 1 non-blocking. A blocking write to a
  // pipe whose reader has stopped would hold its thread for good, and with it the exit.
  if (fd === 1) void process.stdout;
  // SonicBoom itself rather than pino.destination(), which adds a synchronous flush at exit.
  // Bytes rather than text: sonic-boom measures text it is given (its UTF-8 length) on every
  // write and again after each, where a Buffer's length is known.
  const destination = new SonicBoom({
    fd,
    sync: false,
    maxLength: MAX_PENDING_BYTES,
    // A batch in one write, rather than in sonic-boom's default pieces of 16 KiB; with a
    // shared output, pieces of whole lines that each land whole.
    maxWrite: sharedOutput ? ATOMIC_WRITE_BYTES : 4 * BATCH_CHARACTERS,
    contentMode: 'buffer',
  });
  // EPIPE when the reader has gone: nowhere left to say it.
  destination.on('error', () => {});
  let handedBytes = 0;
  let writtenBytes = 0;
  let pending: string[] = [];
  let pendingLength = 0;
  let timer: NodeJS.Timeout | undefined;
  const hand = (bytes: Buffer) => {
    handedBytes += bytes.length;
    destination.write(bytes as unknown as string);
  };
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (pending.length === 0) return;
    const lines = pending;
    pending = [];
    pendingLength = 0;
    // With a shared output each line is handed on its own: sonic-boom joins whole writes into
    // pieces of at most maxWrite bytes, never splitting one.
    if (sharedOutput) for (const line of lines) hand(Buffer.from(line));
    else hand(Buffer.from(lines.join('')));
  };
  // Lines dropped since the start. Each report gives the total so far: a report may itself be
  // dropped while the reader is still stalled, and the next one then still tells all.
  let dropped = 0;
  let reportDue = false;
  destination.on('drop', (bytes: Buffer) => {
    // Dropped lines will never be written; the wait for the log must not count them.
    handedBytes -= bytes.length;
    if (!reportDue) {
      reportDue = true;
      setTimeout(() => {
        reportDue = false;
        logger.warn({ dropped }, 'log lines dropped so far while the log was not read');
      }, DROP_REPORT_MS).unref();
    }
    dropped += linesIn(bytes);
  });
  destination.on('write', (bytes: number) => (writtenBytes += bytes));
  const batched = {
    write(line: string) {
      // Unreferenced: a pending batch never keeps the process alive; exit waits for `written`.
      if (pending.length === 0) timer = setTimeout(flush, BATCH_MS).unref();
      pending.push(line);
      pendingLength += line.length;
      if (pendingLength >= BATCH_CHARACTERS) flush();
    },
  };
  const logger = pino(loggerOptions(level), batched);
  const written = (timeoutMs = EXIT_FLUSH_MS) => {
    flush();
    const deadline = Date.now() + timeoutMs;
    return new Promise<void>((resolve) => {
      const check = () => {
        if (writtenBytes >= handedBytes || Date.now() >= deadline) resolve();
        else setTimeout(check, 5);
      };
      check();
    });
  };
  return { logger, written };
}

/**
 * Writes one line in exactly the form pino would, without pino's generic serializer: the
 * request line is written once per request, and built by hand it costs a fraction. `members`
 * are the line's own fields and `msg` its message, both already JSON (`"name":value,…`).
 */
export function writeLine(
  logger: Logger,
  level: 'info' | 'error',
  members: string,
  msg: string,
): void {
  if (!logger.isLevelEnabled(level)) return;
  // pino's own stream and its bound fields (pid, hostname), already as JSON.
  const internals = logger as unknown as Record<symbol, unknown>;
  const stream = internals[pino.symbols.streamSym] as { write(line: string): void };
  const bindings = internals[pino.symbols.chindingsSym] as string;
  stream.write(`{"level":"${level}","time":${Date.now()}${bindings},${members},"msg":${msg}}\n`);
}

// Characters JSON writes as they are: no quote, backslash, control or non-ASCII character.
const PLAIN = /^[\w .,:;/@+=()?!'-]*$/;

/** A string as JSON, without JSON.stringify's generic work for the usual plain text. */
export function jsonString(text: string): string {
  return PLAIN.test(text) ? `"${text}"` : JSON.stringify(text);
}

function linesIn(bytes: Buffer): number {
  let lines = 0;
  for (let at = bytes.indexOf(0x0a); at !== -1; at = bytes.indexOf(0x0a, at + 1)) lines += 1;
  return lines;
}
