import { writeSync } from 'node:fs';

/**
 * Log lines gathered over one turn of the event loop and written to a file descriptor in one
 * go. Under load one write per request costs a good share of the request itself; the lines
 * still reach the log within a turn, and whatever is pending is written before the process
 * exits.
 */
export function batchedLineStream(fd = 1): { write(line: string): void } {
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    writeSync(fd, text);
  };
  process.once('exit', flush);
  return {
    write(line: string) {
      if (pending.length === 0) setImmediate(flush);
      pending.push(line);
    },
  };
}
