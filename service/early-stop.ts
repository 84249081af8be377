import cluster from 'node:cluster';

// Imported before every other module of the service, so that its handlers are set from the
// process's first moments: as PID 1 in a container the process gets no signal it has no handler
// for, and a `docker stop` while the modules load or the service starts would be lost.

type Signal = 'SIGTERM' | 'SIGINT';

let kept: Signal | undefined;
let onStop: ((signal: Signal) => void) | undefined;

function keep(signal: Signal): void {
  // Once: Ctrl-C under npm comes twice, the terminal's and npm's own.
  if (kept !== undefined) return;
  kept = signal;
  onStop?.(signal);
}

// A worker's SIGINT is a terminal's Ctrl-C to the whole group, which its primary, stopping, turns
// into a SIGTERM; until its own handlers are set, a worker still starting is ended by that.
const signals: readonly Signal[] = cluster.isPrimary ? ['SIGTERM', 'SIGINT'] : ['SIGINT'];
for (const signal of signals) process.on(signal, keep);

/**
 * What a stop asked for during the start does. Nothing is served before the service listens, so
 * there is nothing to drain: the caller ends the process at once. A stop that came before this
 * call is acted on now, and then the answer is true: the start is not to go on.
 */
export function whenStoppedDuringStart(stop: (signal: Signal) => void): boolean {
  if (!cluster.isPrimary) return false;
  onStop = stop;
  if (kept === undefined) return false;
  stop(kept);
  return true;
}

/** From now on the service's own handlers take the signals. */
export function startDone(): void {
  onStop = undefined;
  for (const signal of signals) process.off(signal, keep);
}
