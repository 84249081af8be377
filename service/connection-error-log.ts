import cluster from 'node:cluster';

// A client that keeps timing out can write a line per connection; one a second is enough.
const LOG_INTERVAL_MS = 1_000;
const MAX_TRACKED_ADDRESSES = 10_000;

export const CONNECTION_ERROR_LINE = 'connection error';

/** A connection error's log line, with the address it came from. */
export interface ConnectionErrorLine {
  readonly address: string;
  /** Lines left out for this address since the last one written. */
  readonly skipped?: number;
  readonly [field: string]: unknown;
}

interface RelayedLine {
  readonly connectionErrorLine: ConnectionErrorLine;
}

/** Lets through one line a second per address, and counts those it leaves out. */
class PerAddressWindow {
  private readonly last = new Map<string, { at: number; skipped: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The count left out before this line if it is to be written now, or undefined, counted, if
   * not. `weight` counts the lines this one stands for (itself and those left out before it).
   */
  pass(address: string, weight = 1): number | undefined {
    const at = this.now();
    const seen = this.last.get(address);
    if (seen && at - seen.at < LOG_INTERVAL_MS) {
      seen.skipped += weight;
      return undefined;
    }
    if (this.last.size >= MAX_TRACKED_ADDRESSES) this.last.clear();
    this.last.set(address, { at, skipped: 0 });
    return (seen?.skipped ?? 0) + weight - 1;
  }
}

/** Where a line goes: a pino or Fastify logger. */
export interface LineLog {
  info(fields: object, message: string): void;
}

/**
 * Writes a connection error's line, at most once a second per address. Under node:cluster a
 * worker hands the lines its own window lets through to the primary, whose window spans every
 * worker (see `relayedLines`): a client cut off again and again meets each worker in turn.
 */
export function connectionErrorLog(
  now: () => number = Date.now,
): (log: LineLog, line: ConnectionErrorLine) => void {
  const window = new PerAddressWindow(now);
  const relay = cluster.isWorker && process.send ? process.send.bind(process) : undefined;
  return (log, line) => {
    const skipped = window.pass(line.address);
    if (skipped === undefined) return;
    const counted = skipped ? { ...line, skipped } : line;
    if (relay) relay({ connectionErrorLine: counted } satisfies RelayedLine, undefined, {}, noop);
    else log.info(counted, CONNECTION_ERROR_LINE);
  };
}

/**
 * In the primary: writes the lines workers relay, at most once a second per address across
 * them all. False for any other message.
 */
export function relayedLines(
  log: LineLog,
  now: () => number = Date.now,
): (message: unknown, worker: number | undefined) => boolean {
  const window = new PerAddressWindow(now);
  return (message, worker) => {
    const line = (message as Partial<RelayedLine> | null)?.connectionErrorLine;
    if (typeof line?.address !== 'string') return false;
    const { skipped: skippedThere = 0, ...fields } = line;
    const skipped = window.pass(line.address, 1 + skippedThere);
    if (skipped !== undefined) {
      log.info({ ...fields, worker, ...(skipped ? { skipped } : {}) }, CONNECTION_ERROR_LINE);
    }
    return true;
  };
}

// A primary that has gone takes no lines; the worker ends on its own.
function noop(): void {}
