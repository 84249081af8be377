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
 * there is nothing to drain: the caller ends the process at once, and the start, which asks
 * `stoppedDuringStart` at each step, goes no further.
 */
export function whenStoppedDuringStart(stop: (signal: Signal) => void): void {
  if (!cluster.isPrimary) return;
  onStop = stop;
}

/**
 * Whether a stop came during the start, after a turn of the event loop: a signal's handler runs
 * only there, and the start may otherwise reach its listen without one. The start is then not to
 * go on; the process is on its way out.
 */
export async function stoppedDuringStart(): Promise<boolean> {
  await new Promise((resolve) => setImmediate(resolve));
  return cluster.isPrimary && kept !== undefined;
}

/** From now on the service's own handlers take the signals. */
export function startDone(): void {
  onStop = undefined;
  for (const signal of signals) process.off(signal, keep);
}

/** The start has failed and its line is on its way out: a stop asked for now adds nothing. */
export function startFailed(): void {
  onStop = undefined;
}
