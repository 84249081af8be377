import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT, SERVICE_ENTRY } from './testing/service-process';

// Loaded into a process: on SIGUSR2 it makes a full collection while no tick is queued, queues
// one more tick, and has V8 print process.nextTick's feedback, then ends the process.
const PROBE = `
process.once('SIGUSR2', () => {
  setTimeout(() => {
    globalThis.gc();
    setTimeout(() => {
      process.nextTick(() => {});
      setTimeout(() => {
        new Function('tick', '%DebugPrint(tick)')(process.nextTick);
        process.exit(0);
      }, 10);
    }, 10);
  }, 10);
});
`;

let directory: string;
let probe: string;

beforeAll(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'tick-shape-'));
  probe = path.join(directory, 'probe.cjs');
  writeFileSync(probe, PROBE);
});

// A probe that never gets its signal (a process that never says it is ready) is ended here.
const children = new Set<ChildProcess>();

afterAll(() => {
  for (const child of children) child.kill();
  rmSync(directory, { recursive: true, force: true });
});

let runs = 0;

/**
 * How V8 has the sites that define the tick object's computed keys, once the process is up and
 * its probe has run (`ready` tells from the output when to start it). The output goes to a file:
 * V8 prints through C's stdio, which drops what a pipe does not take at once.
 */
async function tickSiteStates(args: readonly string[], ready: (output: string) => boolean) {
  runs += 1;
  const outputFile = path.join(directory, `output-${runs}.txt`);
  const output = openSync(outputFile, 'w');
  const child = spawn(
    process.execPath,
    ['--allow-natives-syntax', '--expose-gc', '-r', probe, ...args],
    {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info' },
      stdio: ['ignore', output, output],
    },
  );
  closeSync(output);
  children.add(child);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const running = () => child.exitCode === null && child.signalCode === null;
  while (running() && !ready(readFileSync(outputFile, 'utf8'))) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  child.kill('SIGUSR2');
  await exited;
  children.delete(child);
  const printed = readFileSync(outputFile, 'utf8');
  return [...printed.matchAll(/DefineKeyedOwnPropertyInLiteral (\w+)/g)].map((m) => m[1] ?? '');
}

describe('the tick objects’ shape', () => {
  it('is lost to an idle full collection in a bare process, so the check can see it', async () => {
    const states = await tickSiteStates(
      [
        '-e',
        'for (let i = 0; i < 50; i += 1) process.nextTick(() => {});' +
          'setTimeout(() => console.log("ready"), 20); setInterval(() => {}, 1000);',
      ],
      (output) => output.includes('ready'),
    );
    expect(states).toContain('MEGAMORPHIC');
  });

  it('is kept by the service through its start and an idle full collection', async () => {
    const states = await tickSiteStates([SERVICE_ENTRY], (output) => output.includes('"url"'));
    // Every computed key's site, not a print cut short after the first.
    expect(states.length).toBeGreaterThan(1);
    expect(states).not.toContain('MEGAMORPHIC');
  });
});
