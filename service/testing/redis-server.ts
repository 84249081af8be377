import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { freePort } from './free-port';

// A real redis-server (Debian's package; .ci/run installs it) on a free loopback port, with
// nothing written to disk.

export interface RunningRedis {
  readonly url: string;
  /** Stops it answering while its connections stay open, as a hung server does. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

/**
 * Starts it on `port` if given, for a service that was told of it before it ran, with any more
 * of redis-server's options.
 */
export async function startRedis(
  port?: number,
  options: readonly string[] = [],
): Promise<RunningRedis> {
  port ??= await freePort();
  const child: ChildProcess = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', ...options],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = once(child, 'exit');
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.once('error', (error) =>
      reject(new Error(`redis-server could not start (apt-get install redis-server): ${error}`)),
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve();
    });
    void exited.then(() => reject(new Error(`redis-server exited:\n${output}`)));
  });
  // Drained from here on, so that its log never fills the pipe.
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  return {
    url: `redis://127.0.0.1:${port}`,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGCONT');
        child.kill('SIGTERM');
      }
      await exited;
    },
  };
}
