/*
 * Logs 200 lines to a temporary file through a logger set up for shared output, and watches
 * fs.write to see the pieces they leave in. Reading the file back then shows that no line was lost
 * or reordered.
 */
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { createLogger } from './logger';

describe('the log of a cluster worker, which shares its stdout', () => {
  it('writes whole lines in pieces that a pipe takes whole', async () => {
    const directory = mkdtempSync(path.join(tmpdir(), 'worker-log-'));
    const file = path.join(directory, 'log');
    const fd = openSync(file, 'w');
    // The spy still calls the real fs.write, so the lines reach the file too.
    const write = jest.spyOn(fs, 'write');
    try {
      const log = createLogger('info', fd, true);
      // More than one piece's worth within one batch, some lines long.
      for (let index = 0; index < 200; index += 1) {
        // The paths alone come to 29 × 1,500 + 171 × 100 = 60,600 characters, at least 15 pieces
        // of 4,096 bytes.
        log.logger.info({ index, path: `/${'p'.repeat(index % 7 === 0 ? 1500 : 100)}` }, 'x');
      }
      await log.written();
      const pieces = write.mock.calls
        .filter(([to]) => to === fd)
        .map(([, data]) => Buffer.from(data as unknown as Uint8Array));
      expect(pieces.length).toBeGreaterThan(1);
      for (const piece of pieces) {
        expect(piece.length).toBeLessThanOrEqual(4096);
        expect(piece.at(-1)).toBe(0x0a);
      }
      const lines = readFileSync(file, 'utf8').trim().split('\n');
      expect(lines.map((line) => (JSON.parse(line) as { index: number }).index)).toEqual(
        Array.from({ length: 200 }, (_, index) => index),
      );
    } finally {
      write.mockRestore();
      closeSync(fd);
      rmSync(directory, { recursive: true, force: true });
    }
  });
});
