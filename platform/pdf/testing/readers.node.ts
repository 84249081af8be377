/**
 * Independent PDF readers for tests and tools: poppler (pdftoppm), MuPDF (mutool draw) and
 * Ghostscript (gs), each rendering a page to a binary PPM, and a reader of such files.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface Pnm {
  width: number;
  height: number;
  channels: number;
  data: Uint8Array;
}

/** Reads a binary PPM (P6) or PGM (P5), as pdfimages and the readers below write them. */
export function readPnm(path: string): Pnm {
  const bytes = readFileSync(path);
  // Four header fields, each after white space or a comment line (Ghostscript writes one).
  const header = /^(P[56])(?:\s+(?:#[^\n]*\n\s*)*(\d+)){3}/.exec(
    bytes.subarray(0, 256).toString('latin1'),
  );
  const fields = header?.[0].replace(/#[^\n]*\n/g, ' ').split(/\s+/);
  if (!header || !fields || fields[3] !== '255') {
    throw new Error(`${path} is not an 8-bit PPM or PGM`);
  }
  return {
    width: Number(fields[1]),
    height: Number(fields[2]),
    channels: fields[0] === 'P6' ? 3 : 1,
    // One white space byte ends the header.
    data: bytes.subarray(header[0].length + 1),
  };
}

export interface PageRenderer {
  /** The Debian package that brings the tool. */
  packageName: string;
  tool: string;
  probe: string[];
  /** Renders the first page at `dpi` to an RGB PPM at `out`. */
  render(pdf: string, dpi: number, out: string): void;
}

const quietly = (tool: string, args: string[]) =>
  execFileSync(tool, args, { stdio: ['ignore', 'ignore', 'pipe'] });

export const pageRenderers: PageRenderer[] = [
  {
    packageName: 'poppler-utils',
    tool: 'pdftoppm',
    probe: ['-v'],
    render: (pdf, dpi, out) =>
      quietly('pdftoppm', ['-r', String(dpi), '-singlefile', pdf, out.replace(/\.ppm$/, '')]),
  },
  {
    packageName: 'mupdf-tools',
    tool: 'mutool',
    probe: ['-v'],
    render: (pdf, dpi, out) =>
      quietly('mutool', ['draw', '-q', '-r', String(dpi), '-c', 'rgb', '-o', out, pdf, '1']),
  },
  {
    packageName: 'ghostscript',
    tool: 'gs',
    probe: ['--version'],
    render: (pdf, dpi, out) =>
      quietly('gs', [
        '-q',
        '-dSAFER',
        '-dBATCH',
        '-dNOPAUSE',
        '-sDEVICE=ppmraw',
        `-r${dpi}`,
        '-dFirstPage=1',
        '-dLastPage=1',
        `-sOutputFile=${out}`,
        pdf,
      ]),
  },
];

/** The tools among `tools` that cannot be run here. */
export function missingTools(tools: { tool: string; probe: string[] }[]): string[] {
  return tools
    .filter(({ tool, probe }) => spawnSync(tool, probe).error !== undefined)
    .map(({ tool }) => tool);
}
