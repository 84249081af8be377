/**
 * The PDF writer's output read back by independent readers: poppler's pdfinfo and pdfimages,
 * qpdf, and three renderers of the page, poppler's pdftoppm, MuPDF's mutool and Ghostscript
 * (Debian packages poppler-utils, qpdf, mupdf-tools and ghostscript). pdf-lib reading its own
 * output would prove little.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import { a4Page, pdfWriter } from '.';
import { PngColourType } from './png';
import { encodePng, type PngToEncode, type RowFilterChoice } from './testing/png-encoder.node';
import { missingTools, pageRenderers, readPnm, type Pnm } from './testing/readers.node';

/**
 * Channels run red, green, blue, alpha, each from 0 to 255, in the order canvas image data uses,
 * so flattened pixels can be written straight into it.
 */
type Rgba = [number, number, number, number];

const ink: Rgba = [20, 30, 90, 255];
const blockColours: Rgba[] = [
  [220, 40, 40, 255],
  [40, 180, 90, 255],
  [40, 70, 220, 255],
  [240, 200, 40, 255],
];
/**
 * Parallel to blockColours by index. The first block stays opaque, so a translucent picture has
 * both full and partial alpha among its plain blocks.
 */
const translucentBlockAlpha = [255, 160, 96, 255];

interface PictureStyle {
  grey?: boolean;
  translucent?: boolean;
  palette?: boolean;
}

/**
 * The picture as it should appear: a dark frame, four plain blocks in the upper half (for
 * sampling the rendered page) and a busy texture in the lower half (so that rows pick every
 * filter and the compressed data is not trivial).
 */
function truePixels(width: number, height: number, style: PictureStyle): Rgba[] {
  // One entry per pixel in row-major order; the tests find pixel (x, y) at y * width + x. The
  // frame test comes before the others, so the frame stays opaque and dark in a translucent
  // picture too, and the placement check can find it.
  const pixels: Rgba[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (style.palette) {
        pixels.push(paletteColour(paletteIndex(x, y, width, height)));
        continue;
      }
      let pixel: Rgba;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) pixel = [...ink];
      else if (y < height / 2) {
        // Blocks number 0 and 1 across the top quarter, 2 and 3 across the second. In a 37 by 101
        // picture, (30, 30) is below 25.25 and right of 18.5, which gives 2 + 1 = 3, the yellow
        // block.
        const block = (y < height / 4 ? 0 : 2) + (x < width / 2 ? 0 : 1);
        // Copied because the next line may write the alpha; writing into the shared entry would
        // change the block colour for every later pixel and case.
        pixel = [...blockColours[block]!];
        if (style.translucent) pixel[3] = translucentBlockAlpha[block]!;
      } else {
        pixel = [
          (x * 37 + y * 11) & 0xff,
          (x * y * 3) & 0xff,
          ((x ^ y) * 5) & 0xff,
          style.translucent ? (x * 13 + y * 7) & 0xff : 255,
        ];
      }
      if (style.grey) {
        // The weights add up to 1, so the result stays within a byte. The ink becomes 6 + 18 + 9 =
        // 33, still dark enough for the frame search.
        const grey = Math.round(pixel[0] * 0.3 + pixel[1] * 0.6 + pixel[2] * 0.1);
        pixel = [grey, grey, grey, pixel[3]];
      }
      pixels.push(pixel);
    }
  }
  return pixels;
}

/**
 * Index 0 is the frame, 1 to 4 are the plain blocks and 5 to 63 the texture: the remainder by 59
 * is at most 58, so no index passes the end of the 64-entry palette.
 */
function paletteIndex(x: number, y: number, width: number, height: number): number {
  if (x === 0 || y === 0 || x === width - 1 || y === height - 1) return 0;
  if (y < height / 2) return 1 + (y < height / 4 ? 0 : 2) + (x < width / 2 ? 0 : 1);
  return 5 + ((x * 3 + y * 5) % 59);
}

/**
 * Serves both the expected pixels and the palette written into the PNG, so the two cannot disagree
 * about what an index looks like. The masks wrap the products into a byte: index 5 gives 20, 185
 * and 455 - 256 = 199.
 */
function paletteColour(index: number): Rgba {
  if (index === 0) return [...ink];
  if (index <= 4) return [...blockColours[index - 1]!];
  return [(index * 4) & 0xff, (index * 37) & 0xff, (index * 91) & 0xff, 255];
}

/**
 * Alpha is dropped because a PNG palette holds RGB triples, here 64 of them in 192 bytes.
 */
const palette = Uint8Array.from(
  Array.from({ length: 64 }, (_, i) => paletteColour(i).slice(0, 3)).flat(),
);

/**
 * Flattens the pixels to the sample layout of one colour type; pick returns a pixel's samples in
 * file order, so its length is the number of bytes per pixel.
 */
function samplesOf(pixels: Rgba[], pick: (pixel: Rgba) => number[]): Uint8Array {
  return Uint8Array.from(pixels.flatMap(pick));
}

interface Case {
  name: string;
  width: number;
  height: number;
  style: PictureStyle;
  /** The PNG to make of the pixels; a JPEG case has `jpegQuality` instead. */
  encode?: (pixels: Rgba[]) => Omit<PngToEncode, 'width' | 'height'>;
  /** A JPEG of the pixels at this quality, as the phones' encoders write it for a PDF. */
  jpegQuality?: number;
  /** pdfimages' colour column for the image. */
  colour: 'rgb' | 'gray' | 'index';
  /**
   * Whether a second, alpha image must accompany the colour one. An alpha channel that is 255
   * throughout must give none, which the opaque RGBA and grey+alpha cases check.
   */
  softMask: boolean;
  /** Pixels whose colour a colour key makes transparent. */
  keyedOut?: (pixel: Rgba) => boolean;
}

const rotate: RowFilterChoice = 'rotate';
const yellow = blockColours[3]!;
/**
 * Judges by colour and not by position, as a PNG colour key does: a texture pixel that happened to
 * have exactly this colour would be transparent as well.
 */
const isYellow = (p: Rgba) => p[0] === yellow[0] && p[1] === yellow[1] && p[2] === yellow[2];

const cases: Case[] = [
  {
    name: 'RGB, tall',
    width: 37,
    height: 101,
    style: {},
    encode: (p) => ({ colourType: PngColourType.rgb, samples: samplesOf(p, (c) => c.slice(0, 3)) }),
    colour: 'rgb',
    softMask: false,
  },
  {
    name: 'RGB, wide, every filter',
    width: 101,
    height: 37,
    style: {},
    encode: (p) => ({
      colourType: PngColourType.rgb,
      samples: samplesOf(p, (c) => c.slice(0, 3)),
      filter: rotate,
      idatSize: 100,
    }),
    colour: 'rgb',
    softMask: false,
  },
  {
    name: 'RGBA, opaque',
    width: 101,
    height: 37,
    style: {},
    encode: (p) => ({
      colourType: PngColourType.rgba,
      samples: samplesOf(p, (c) => c),
      filter: rotate,
    }),
    colour: 'rgb',
    softMask: false,
  },
  {
    name: 'RGBA, translucent',
    width: 37,
    height: 101,
    style: { translucent: true },
    // At width 37 the RGBA splitter takes 36 pixels of a row as words and leaves the last one to
    // the byte loop, so one row goes through both paths.
    encode: (p) => ({
      colourType: PngColourType.rgba,
      samples: samplesOf(p, (c) => c),
      filter: rotate,
    }),
    colour: 'rgb',
    softMask: true,
  },
  {
    name: 'RGBA, opaque, narrower than four pixels',
    width: 3,
    height: 5,
    style: {},
    // With three pixels to a row the four-pixel splitter has nothing to take, and the byte loop
    // handles the whole row.
    encode: (p) => ({
      colourType: PngColourType.rgba,
      samples: samplesOf(p, (c) => c),
      filter: rotate,
    }),
    colour: 'rgb',
    softMask: false,
  },
  {
    name: 'grey',
    width: 64,
    height: 40,
    style: { grey: true },
    encode: (p) => ({ colourType: PngColourType.grey, samples: samplesOf(p, (c) => [c[0]]) }),
    colour: 'gray',
    softMask: false,
  },
  {
    name: 'grey+alpha, opaque',
    width: 40,
    height: 64,
    style: { grey: true },
    encode: (p) => ({
      colourType: PngColourType.greyAlpha,
      samples: samplesOf(p, (c) => [c[0], c[3]]),
      filter: rotate,
    }),
    colour: 'gray',
    softMask: false,
  },
  {
    name: 'grey+alpha, translucent',
    width: 41,
    height: 64,
    style: { grey: true, translucent: true },
    encode: (p) => ({
      colourType: PngColourType.greyAlpha,
      samples: samplesOf(p, (c) => [c[0], c[3]]),
      filter: rotate,
    }),
    colour: 'gray',
    softMask: true,
  },
  {
    name: 'palette',
    width: 48,
    height: 48,
    style: { palette: true },
    // The samples are palette indexes, which the pixels do not carry, so they are worked out again
    // from the position. The 48s must equal this case's width and height: i = 50 is x = 2, y = 1.
    encode: (p) => ({
      colourType: PngColourType.palette,
      samples: Uint8Array.from(p.map((_, i) => paletteIndex(i % 48, Math.floor(i / 48), 48, 48))),
      palette,
    }),
    colour: 'index',
    softMask: false,
  },
  // Pictures a capture does not give go through pdf-lib's own embedding.
  {
    name: 'RGB, 16 bits per sample',
    width: 37,
    height: 50,
    style: {},
    // Each byte is written twice, so 40 becomes 0x2828. Its high byte is the original value, and
    // the picture brought down to 8 bits can be compared exactly with the 8-bit pixels.
    encode: (p) => ({
      colourType: PngColourType.rgb,
      bitDepth: 16,
      samples: samplesOf(p, (c) => [c[0], c[0], c[1], c[1], c[2], c[2]]),
    }),
    colour: 'rgb',
    softMask: false,
  },
  {
    name: 'RGBA, interlaced',
    width: 37,
    height: 50,
    style: { translucent: true },
    encode: (p) => ({
      colourType: PngColourType.rgba,
      samples: samplesOf(p, (c) => c),
      interlaced: true,
    }),
    colour: 'rgb',
    softMask: true,
  },
  {
    name: 'RGB with a transparent colour key',
    width: 50,
    height: 37,
    style: {},
    // The key has two bytes per channel, high byte first, even for 8-bit samples: 0, 240, 0, 200,
    // 0, 40.
    encode: (p) => ({
      colourType: PngColourType.rgb,
      samples: samplesOf(p, (c) => c.slice(0, 3)),
      transparency: Uint8Array.from([0, yellow[0], 0, yellow[1], 0, yellow[2]]),
    }),
    colour: 'rgb',
    softMask: true,
    keyedOut: isYellow,
  },
  // The picture of a PDF save: a JPEG, carried into the PDF as it is.
  {
    name: 'JPEG',
    width: 101,
    height: 37,
    style: {},
    jpegQuality: 92,
    colour: 'rgb',
    softMask: false,
  },
  {
    name: 'JPEG, tall, grey content',
    width: 37,
    height: 101,
    style: { grey: true },
    jpegQuality: 92,
    colour: 'rgb',
    softMask: false,
  },
];

/** Encodes the case's picture: a PNG by our encoder, or a JPEG by Skia's, as Android's is. */
function pictureOf(testCase: Case, pixels: Rgba[]): Uint8Array {
  // A case must have either jpegQuality or encode; with neither, the non-null call at the end
  // throws. The JPEG cases use no translucent style, since JPEG has no alpha to keep.
  const { width, height } = testCase;
  if (testCase.jpegQuality !== undefined) {
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    const image = context.createImageData(width, height);
    image.data.set(pixels.flat());
    context.putImageData(image, 0, 0);
    return new Uint8Array(canvas.toBuffer('image/jpeg', testCase.jpegQuality));
  }
  return encodePng({ width, height, ...testCase.encode!(pixels) });
}

/** The pixels a JPEG decodes to, by Skia's decoder: what the readers are compared with. */
async function decodedJpeg(jpeg: Uint8Array, width: number, height: number): Promise<Rgba[]> {
  // JPEG is lossy, so the source pixels cannot serve as an exact reference. Drawing at the origin
  // without scaling gives one canvas pixel for each picture pixel.
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.drawImage(await loadImage(Buffer.from(jpeg)), 0, 0);
  const data = context.getImageData(0, 0, width, height).data;
  return Array.from({ length: width * height }, (_, i) => {
    const at = i * 4;
    return [data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!];
  });
}

const readers = [
  { tool: 'pdfinfo', probe: ['-v'], packageName: 'poppler-utils' },
  { tool: 'pdfimages', probe: ['-v'], packageName: 'poppler-utils' },
  { tool: 'qpdf', probe: ['--version'], packageName: 'qpdf' },
  ...pageRenderers,
];
const missingReaders = missingTools(readers);
/**
 * Two of the tools share a package, and the set names it once in the install command.
 */
const readerPackages = [...new Set(readers.map(({ packageName }) => packageName))].join(' ');
const inCi = process.env.CI === 'true';
if (missingReaders.length > 0 && !inCi) {
  console.warn(
    `Skipping the PDF reader checks: ${missingReaders.join(', ')} not installed ` +
      `(apt-get install ${readerPackages}). CI runs them.`,
  );
}
/**
 * A missing tool skips the suite on a developer's machine. In CI the suite is kept, so that its
 * beforeAll throws and the run fails instead of passing with the checks left out.
 */
const describeWithReaders = missingReaders.length === 0 || inCi ? describe : describe.skip;

/**
 * Throws when the tool exits with an error status, so a failed run fails the test even before its
 * output is looked at.
 */
const run = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });

/** 'ok', or how far the value is off, for messages that tell what failed. */
function within(value: number, wanted: number, tolerance: number): 'ok' | number {
  // The limit itself still counts as ok. An edge that was never found is infinite, and a sample
  // read outside the page gives NaN; neither passes the comparison, so both are reported.
  const off = Math.abs(value - wanted);
  return off <= tolerance ? 'ok' : off;
}

/**
 * Source-over compositing on white, left unrounded for the callers' tolerances to absorb. The
 * green block at alpha 160 has red 40 * 160 / 255 + 95, about 120.1; at alpha 0 the result is pure
 * white.
 */
function overWhite(pixel: Rgba): [number, number, number] {
  const alpha = pixel[3] / 255;
  const mix = (value: number) => value * alpha + 255 * (1 - alpha);
  return [mix(pixel[0]), mix(pixel[1]), mix(pixel[2])];
}

describeWithReaders('the PDF of a picture, as independent readers see it', () => {
  let dir: string;

  beforeAll(() => {
    if (missingReaders.length > 0) {
      throw new Error(
        `CI needs ${missingReaders.join(', ')}: install ${readerPackages} in .ci/run`,
      );
    }
    dir = mkdtempSync(join(tmpdir(), 'pdf-writer-'));
  });
  afterAll(() => {
    // The directory is unset when beforeAll threw over missing tools, and there is nothing to
    // remove then.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  describe.each(cases)('$name', (testCase) => {
    const { width, height } = testCase;
    const pixels = truePixels(width, height, testCase.style);
    // A keyed pixel keeps its colour and loses only its alpha, so the extracted colour image must
    // still hold yellow while the mask holds 0.
    const expected = (pixel: Rgba): Rgba =>
      testCase.keyedOut?.(pixel) ? [pixel[0], pixel[1], pixel[2], 0] : pixel;
    const isJpeg = testCase.jpegQuality !== undefined;
    let caseDir: string;
    let picture: Uint8Array;
    let pdfPath: string;
    /** What each pixel must look like on the page: the source, or what its JPEG decodes to. */
    let reference: Rgba[];

    beforeAll(async () => {
      // Each case has its own directory because pdfimages numbers its output from image-000 every
      // time, and a file of another case would be picked up as this one's.
      caseDir = mkdtempSync(join(dir, 'case-'));
      picture = pictureOf(testCase, pixels);
      pdfPath = join(caseDir, 'picture.pdf');
      writeFileSync(pdfPath, await pdfWriter.onePagePdf(picture));
      reference = isJpeg ? await decodedJpeg(picture, width, height) : pixels.map(expected);
    });

    it('is a sound PDF of one A4 page without document information', () => {
      expect(run('qpdf', ['--check', pdfPath])).toContain('No syntax or stream encoding errors');
      const info = run('pdfinfo', [pdfPath]);
      expect(info).toMatch(/^Pages:\s+1$/m);
      expect(info).toMatch(/^Page size:\s+595\.276 x 841\.89 pts \(A4\)$/m);
      expect(info).not.toMatch(
        /^(Title|Subject|Keywords|Author|Creator|Producer|CreationDate|ModDate):/m,
      );
      // An empty information dictionary would give pdfinfo nothing to print, so the trailer is
      // searched for the entry itself.
      expect(run('qpdf', ['--show-object=trailer', pdfPath])).not.toContain('/Info');
    });

    it("holds one image of the picture's pixel size", () => {
      // The listing opens with a heading and a line of dashes. Columns are split on white space
      // and picked by position below, leaving out page, number and component count.
      const rows = run('pdfimages', ['-list', pdfPath])
        .split('\n')
        .slice(2)
        .filter((line) => line.trim() !== '')
        .map((line) => line.trim().split(/\s+/));
      const described = rows.map(([, , type, w, h, colour, , bpc]) => ({
        type,
        w,
        h,
        colour,
        bpc,
      }));
      const size = { w: String(width), h: String(height), bpc: '8' };
      // Comparing the whole list also catches an image too many, such as a mask made for a picture
      // that is fully opaque.
      expect(described).toEqual([
        { type: 'image', colour: testCase.colour, ...size },
        ...(testCase.softMask ? [{ type: 'smask', colour: 'gray', ...size }] : []),
      ]);
    });

    if (isJpeg) {
      it('carries the JPEG as it is', () => {
        // With -j the tool writes a JPEG stream out without decoding it, so equal bytes prove that
        // the picture was not compressed again.
        run('pdfimages', ['-j', pdfPath, join(caseDir, 'image')]);
        expect(readFileSync(join(caseDir, 'image-000.jpg')).equals(picture)).toBe(true);
      });
    } else {
      it('keeps every pixel of the picture', () => {
        run('pdfimages', [pdfPath, join(caseDir, 'image')]);
        // The prefix leaves out the PDF and the rendered pages in the same directory. Sorting
        // matters because the colour image, number 000, must come before its mask, 001.
        const extracted = readdirSync(caseDir)
          .filter((file) => file.startsWith('image-'))
          .sort()
          .map((file) => readPnm(join(caseDir, file)));
        expect(extracted).toHaveLength(testCase.softMask ? 2 : 1);
        const [colour, alpha] = extracted as [Pnm, Pnm | undefined];
        expect([colour.width, colour.height]).toEqual([width, height]);

        let colourMismatches = 0;
        let alphaMismatches = 0;
        // Mismatches are counted and compared once at the end, which gives one short message
        // instead of an assertion for each of some thousands of pixels.
        pixels.forEach((pixel, i) => {
          const want = expected(pixel);
          if (colour.channels === 1) {
            if (colour.data[i] !== want[0]) colourMismatches++;
          } else if ([0, 1, 2].some((c) => colour.data[i * 3 + c] !== want[c])) {
            colourMismatches++;
          }
          // The mask is read at its own channel stride, first sample only. Without a mask the
          // count stays 0, and the file count above has already settled whether one was due.
          if (alpha && alpha.data[i * alpha.channels] !== want[3]) alphaMismatches++;
        });
        expect({ colourMismatches, alphaMismatches }).toEqual({
          colourMismatches: 0,
          alphaMismatches: 0,
        });
      });
    }

    describe.each(pageRenderers)('drawn by $tool', (renderer) => {
      // The expected placement is worked out here from the page constants alone. The scale is in
      // points per picture pixel, and the smaller ratio wins so that neither side passes its
      // margin.
      const box = a4Page.width - 2 * a4Page.margin;
      const boxHeight = a4Page.height - 2 * a4Page.margin;
      const scale = Math.min(box / width, boxHeight / height);
      const drawnWidth = width * scale;
      const drawnHeight = height * scale;
      const render = (dpi: number, name: string) => {
        // The tool and the purpose are both in the name, so the renders of one case do not
        // overwrite each other.
        const out = join(caseDir, `${renderer.tool}-${name}.ppm`);
        renderer.render(pdfPath, dpi, out);
        return readPnm(out);
      };

      it('draws it centred inside the margins, scaled to fit with its aspect ratio', () => {
        // Two device pixels to a point: A4 comes out as 1191 by 1684 after rounding.
        const dpi = 144;
        const perPoint = dpi / 72;
        const page = render(dpi, 'placement');
        expect([page.width, page.height]).toEqual([
          Math.round(a4Page.width * perPoint),
          Math.round(a4Page.height * perPoint),
        ]);

        // The dark frame bounds the drawn picture.
        let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
        for (let y = 0; y < page.height; y++) {
          for (let x = 0; x < page.width; x++) {
            const at = (y * page.width + x) * 3;
            // Matches the ink, also as grey 33, but never the white page. Some blocks and texture
            // match too, which does no harm: they lie inside the frame and cannot push the bounds
            // outwards.
            if (page.data[at]! < 128 && page.data[at + 2]! < 200) {
              left = Math.min(left, x);
              // Right and bottom are exclusive edges, one past the last dark pixel, so that right
              // - left is the drawn width.
              right = Math.max(right, x + 1);
              top = Math.min(top, y);
              bottom = Math.max(bottom, y + 1);
            }
          }
        }

        // Half the room left over goes on each side. With a box of 500 points and a drawn width of
        // 300, left is the margin + 100 and right the margin + 400. Vertical values count from the
        // top, as the rows of the rendered page do.
        const want = {
          left: (a4Page.margin + (box - drawnWidth) / 2) * perPoint,
          top: (a4Page.margin + (boxHeight - drawnHeight) / 2) * perPoint,
          right: (a4Page.margin + (box + drawnWidth) / 2) * perPoint,
          bottom: (a4Page.margin + (boxHeight + drawnHeight) / 2) * perPoint,
        };
        const measured = { left, top, right, bottom };
        for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
          // The edge's name is part of the compared object so that a failure says which side is
          // off. The tolerance is 1.5 device pixels, or 0.75 point.
          expect({ edge, offBy: within(measured[edge], want[edge], 1.5) }).toEqual({
            edge,
            offBy: 'ok',
          });
        }
        // Scaled to fit whole: it reaches the margins on one axis, and keeps its aspect ratio.
        const gaps = [left - a4Page.margin * perPoint, top - a4Page.margin * perPoint];
        expect(Math.min(...gaps.map(Math.abs))).toBeLessThanOrEqual(1.5);
        expect((right - left) / (bottom - top)).toBeCloseTo(width / height, 1);

        // The narrow case has no usable block centres: a quarter of width 3 is 0.75, which falls
        // in column 0, the frame. Its placement has been checked by now.
        if (width < 20 || height < 20) return;
        // The middle of each plain block keeps its colour, composited on the white page.
        const blockCentres = [
          [width / 4, height / 8],
          [(3 * width) / 4, height / 8],
          [width / 4, (3 * height) / 8],
          [(3 * width) / 4, (3 * height) / 8],
        ];
        for (const [sx, sy] of blockCentres) {
          // A centre need not be a whole number: (25.25, 4.625) reads source pixel (25, 4). The
          // same fractions place it on the page, and a slip of one pixel would still land inside
          // the block.
          const source = pixels[Math.floor(sy!) * width + Math.floor(sx!)]!;
          const px = Math.floor(want.left + (sx! / width) * drawnWidth * perPoint);
          const py = Math.floor(want.top + (sy! / height) * drawnHeight * perPoint);
          const at = (py * page.width + px) * 3;
          const rendered = [page.data[at]!, page.data[at + 1]!, page.data[at + 2]!];
          const wanted = overWhite(expected(source));
          // JPEG gets the wider tolerance because this compares with the pixels before
          // compression, not with the decoded reference.
          const offBy = rendered.map((value, c) => within(value, wanted[c]!, isJpeg ? 8 : 3));
          expect({ at: [sx, sy], offBy }).toEqual({ at: [sx, sy], offBy: ['ok', 'ok', 'ok'] });
        }
      });

      it('shows every pixel as the picture has it, on white where it is transparent', () => {
        // Eight or more device pixels to a picture pixel: the device pixel at the centre of each
        // picture pixel lies wholly inside it, whatever the reader's scaling and rounding.
        const dpi = Math.ceil((8 * 72) / scale);
        const perPoint = dpi / 72;
        const page = render(dpi, 'pixels');
        const left = (a4Page.margin + (box - drawnWidth) / 2) * perPoint;
        const top = (a4Page.margin + (boxHeight - drawnHeight) / 2) * perPoint;
        const step = scale * perPoint;
        // Readers composite and round a little differently, and their JPEG decoders a little more.
        const tolerance = isJpeg ? 4 : 2;
        let mismatches = 0;
        let worst = { off: 0, x: 0, y: 0 };
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const wanted = overWhite(reference[y * width + x]!);
            // Adding 0.5 aims at the middle of the picture pixel: with a step of 8, column 2
            // covers left + 16 to left + 24 and is read at left + 20. The factor 3 turns the pixel
            // number into a byte offset in RGB data.
            const at =
              (Math.floor(top + (y + 0.5) * step) * page.width +
                Math.floor(left + (x + 0.5) * step)) *
              3;
            // A pixel is as far off as its worst channel, so one wrong channel cannot be averaged
            // away by two good ones.
            const off = Math.max(...wanted.map((value, c) => Math.abs(page.data[at + c]! - value)));
            if (off > tolerance) mismatches++;
            if (off > worst.off) worst = { off, x, y };
          }
        }
        expect({ mismatches, worstOff: worst.off <= tolerance ? 'ok' : worst }).toEqual({
          mismatches: 0,
          worstOff: 'ok',
        });
      });
    });
  });
});

// These cases need no outside tool, so they run even where the readers are not installed.
describe('the PDF writer refuses malformed pictures', () => {
  const rgba = (width: number, height: number) =>
    samplesOf(truePixels(width, height, {}), (c) => c);
  const goodPng = encodePng({
    width: 8,
    height: 6,
    colourType: PngColourType.rgba,
    samples: rgba(8, 6),
  });
  // Each row is 33 bytes: the filter type, then 32 samples of value 7. Six rows make the 198 bytes
  // an 8 by 6 RGBA picture needs; five give 165 and seven 231.
  const rows = (count: number, filter: number) =>
    Uint8Array.from({ length: count * (1 + 8 * 4) }, (_, i) =>
      i % (1 + 8 * 4) === 0 ? filter : 7,
    );
  const withRows = (scanlines: Uint8Array) =>
    encodePng({
      width: 8,
      height: 6,
      colourType: PngColourType.rgba,
      samples: new Uint8Array(),
      scanlines,
    });
  const withColourType = (colourType: number) => {
    // Works on a copy, since the other cases cut their bytes from the same good picture. The
    // chunk's checksum is not recomputed, and the test expects the complaint to be about the
    // colour type.
    const png = goodPng.slice();
    png[25] = colourType; // IHDR data starts at 16; the colour type is its tenth byte
    return png;
  };

  // Byte 40 lies 7 bytes into the chunk after the header, and the 12 bytes taken off the end are
  // the whole IEND chunk. The bad filter comes with exactly six rows, so that it passes the size
  // check and reaches the filter check in colourScanlines.
  it.each([
    ['not a PNG', new TextEncoder().encode('%PDF-1.7 not a picture'), /Not a PNG picture/],
    ['empty', new Uint8Array(), /Not a PNG picture/],
    ['cut in a chunk', goodPng.subarray(0, 40), /truncated/],
    ['without its end chunk', goodPng.subarray(0, goodPng.length - 12), /truncated \(no IEND\)/],
    ['with an unknown colour type', withColourType(5), /invalid colour type 5/],
    ['with fewer rows than its height', withRows(rows(5, 0)), /fewer bytes than its size needs/],
    ['with more rows than its height', withRows(rows(7, 0)), /more bytes than its size needs/],
    ['with an unknown row filter', withRows(rows(6, 5)), /unknown row filter 5/],
  ])('%s', async (_label, bytes, message) => {
    await expect(pdfWriter.onePagePdf(bytes)).rejects.toThrow(message);
  });
});
