/**
 * Runs the app's own PDF writer in Node on a picture file (PNG, or JPEG as a PDF save's capture),
 * to check the page by eye or with tools:
 *   npm run sample:pdf -- IN.png OUT.pdf
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { pdfWriter } from '../platform/pdf';
import { isJpeg } from '../platform/pdf/jpeg';
import { isPng, readPng } from '../platform/pdf/png';

const usage = 'Usage: npm run sample:pdf -- IN.png|IN.jpg OUT.pdf';

/**
 * Resolves to the exit code: 2 for a wrong number of arguments, 1 when reading, converting or
 * writing fails, 0 once the PDF is written.
 */
async function main(args: string[]): Promise<number> {
  if (args.length !== 2) {
    console.error(args.length < 2 ? 'Missing arguments.' : 'Too many arguments.');
    console.error(usage);
    return 2;
  }
  const [input, output] = args as [string, string];

  let picture: Uint8Array;
  try {
    // Copies Node's Buffer into a plain Uint8Array.
    picture = new Uint8Array(readFileSync(input));
  } catch (error) {
    console.error(`Cannot read ${input}: ${describe(error)}`);
    return 1;
  }
  if (!isPng(picture) && !isJpeg(picture)) {
    console.error(`${input} is neither a PNG nor a JPEG picture.`);
    return 1;
  }

  let pdf: Uint8Array;
  let size: string;
  try {
    // The PNG is parsed here only for the size in the closing message; a JPEG is reported without
    // one. A damaged PNG that makes readPng throw is reported as a failed conversion.
    if (isPng(picture)) {
      const { width, height } = readPng(picture);
      size = `${width} × ${height} PNG`;
    } else {
      size = 'JPEG';
    }
    pdf = await pdfWriter.onePagePdf(picture);
  } catch (error) {
    console.error(`Cannot make a PDF of ${input}: ${describe(error)}`);
    return 1;
  }

  try {
    writeFileSync(output, pdf);
  } catch (error) {
    console.error(`Cannot write ${output}: ${describe(error)}`);
    return 1;
  }
  console.log(`Wrote ${output} (${pdf.length} bytes): one A4 page with the ${size} picture.`);
  return 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Setting exitCode instead of calling process.exit lets pending output finish. The second handler
// takes errors that main does not turn into a code.
main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
