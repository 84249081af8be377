import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// The compiled service in a process of its own, as production runs it. Jest's global set-up
// builds it (scripts/build-service.mjs).

export const ROOT = path.resolve(__dirname, '..', '..');
export const SERVICE_ENTRY = path.join(ROOT, 'dist', 'service', 'server.js');

export interface LogLine {
  readonly msg?: string;
  readonly level?: string;
  readonly pid?: number;
  readonly [field: string]: unknown;
}

/** The service's process from its spawn on, whether or not it comes to listen. */
export interface SpawnedService {
  readonly child: ChildProcess;
  /** Every output line so far, raw. */
  output(): string[];
  /** The output lines that are JSON, parsed; a line that is not JSON fails the test. */
  lines(): LogLine[];
  /** Reads a stalled log again. */
  resumeLog(): void;
  /** Waits for a log line that matches, and gives it. */
  waitForLine(matches: (line: LogLine) => boolean): Promise<LogLine>;
  readonly exited: Promise<number | null>;
  stop(): Promise<number | null>;
}

export interface ServiceProcess extends SpawnedService {
  readonly url: string;
}

export interface SpawnOptions {
  /** The command to run instead of `node dist/service/server.js`. */
  readonly command?: readonly [string, ...string[]];
  /** In a process group of its own, which a test can signal as a terminal would. */
  readonly detached?: boolean;
}

export interface StartOptions extends SpawnOptions {
  /** Leave stdout unread after the address line, as a stalled log reader would. */
  readonly stallLog?: boolean;
}

// A test that fails before its stop would otherwise leave the service running, and Jest waiting.
const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGTERM');
});

/** Starts the service and waits for its address line; rejects with its output if it exits. */
export async function startServiceProcess(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<ServiceProcess> {
  const service = spawnServiceProcess(env, options);
  const line = await service.waitForLine((one) => typeof one.url === 'string');
  if (options.stallLog) service.stallLog();
  return { ...service, url: String(line.url) };
}

/** Starts the service and gives its process at once, with its lines as they come. */
export function spawnServiceProcess(
  env: Record<string, string> = {},
  options: SpawnOptions = {},
): SpawnedService & { stallLog(): void } {
  const [command, ...args] = options.command ?? [process.execPath, SERVICE_ENTRY];
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', ...env },
    detached: options.detached ?? false,
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const raw: string[] = [];
  const parsed: LogLine[] = [];
  let partial = '';
  const take = (lines: readonly string[]) => {
    for (const line of lines) {
      if (line === '') continue;
      raw.push(line);
      if (line.startsWith('{')) parsed.push(JSON.parse(line) as LogLine);
    }
  };
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    const text = partial + chunk.toString();
    const complete = text.split('\n');
    partial = complete.pop() ?? '';
    take(complete);
    for (const waiter of waiters) waiter();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      take([partial]);
      partial = '';
      for (const waiter of waiters) waiter();
      resolve(code);
    }),
  );
  const lines = () => [...parsed];
  const waitForLine = (matches: (line: LogLine) => boolean) =>
    new Promise<LogLine>((resolve, reject) => {
      const check = () => {
        const found = parsed.find(matches);
        if (found) {
          waiters.delete(check);
          resolve(found);
        } else if (child.exitCode !== null || child.signalCode !== null) {
          waiters.delete(check);
          reject(new Error(`exited with ${child.exitCode}:\n${raw.join('\n')}`));
        }
      };
      waiters.add(check);
      check();
    });
  return {
    child,
    output: () => [...raw],
    lines,
    waitForLine,
    stallLog: () => {
      child.stdout?.off('data', onData);
      child.stdout?.pause();
    },
    resumeLog: () => {
      if (child.stdout?.listeners('data').includes(onData)) return;
      child.stdout?.on('data', onData);
      child.stdout?.resume();
    },
    exited,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
