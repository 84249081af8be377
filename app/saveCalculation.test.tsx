/*
 * Tests the useSaveCalculation hook by itself, in a small component with or without a region to
 * capture, over fake platform services and an in-memory file store. setUp builds these and returns
 * probes for the messages shown, the paths written and the hook's two flags. A test picks a menu
 * value, moves the fake clock over the 20 ms pause before the capture, lets the remaining promises
 * run out with settle and then compares. Tables cover the outcomes by platform; further tests
 * cover order, timing, overlapping saves and a screen that goes away.
 */
import { act, render } from '@testing-library/react-native';
import { useRef } from 'react';
import { View } from 'react-native';
import { PlatformProvider } from '../platform';
import type { Capture, CaptureRegion } from '../platform/capture';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { Files } from '../platform/files';
import { createMemoryFiles } from '../platform/files/memory';
import type { PlatformIdentity } from '../platform/identity';
import type { PlatformServices } from '../platform/services';
import { useSaveCalculation, type SaveCalculation } from './saveCalculation';

/**
 * The three contents differ, so a file's bytes tell which producer they came from: the PNG render,
 * the JPEG render or the PDF writer.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const pdfBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
/**
 * This is the error thrown in captureGiving turned into a string, "Error: " included, so the two
 * texts must be changed together.
 */
const noRegion = 'Error: No screen region is marked for capture';
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

/** Like the real capture: no drawn region is a failure. A PNG for the gallery, a JPEG for a PDF. */
function captureGiving(
  pngBytes: Uint8Array,
  jpegBytes = pngBytes.length ? jpeg : pngBytes,
): Capture {
  // An empty PNG makes the default JPEG empty as well, so `captureGiving(new Uint8Array())` acts
  // as an encoder without output in both formats. The jest.fn around each render lets a test count
  // the calls by format.
  const giving = (bytes: Uint8Array) =>
    jest.fn(async (region: CaptureRegion) => {
      if (!region.current) throw new Error('No screen region is marked for capture');
      return bytes;
    });
  return { renderPng: giving(pngBytes), renderJpeg: giving(jpegBytes) };
}

/** A capture whose every render, in either format, is `render`. */
function captureBy(render: () => Promise<Uint8Array>): Capture {
  return { renderPng: render, renderJpeg: render };
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before it is returned;
  // the `!` tells the compiler as much.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

interface Setup {
  identity: PlatformIdentity;
  /** Where saved files go; by default Android's public folder on Android, nowhere elsewhere. */
  downloads?: Files['downloads'];
  /**
   * False renders no View, so the ref stays null and captureGiving throws.
   */
  withRegion?: boolean;
  /**
   * Files are left out here because they are changed through `files` below, which keeps the record
   * of written paths around whatever a test replaces.
   */
  overrides?: Partial<Omit<PlatformServices, 'lifecycle' | 'files'>>;
  /** Wraps the in-memory files, e.g. to make a write fail. */
  files?: (memory: Files) => Files;
}

/**
 * `none` has a folder too, so a save made where no downloads are offered would still turn up among
 * the written paths and fail the comparison.
 */
const downloadsFolders = {
  'public folder': '/storage/emulated/0/Download',
  browser: '/browser-downloads',
  none: '/nowhere',
};

function setUp({
  identity,
  downloads = identity === 'android' ? 'public folder' : 'none',
  withRegion = true,
  overrides = {},
  files = (memory) => memory,
}: Setup) {
  const memory = createMemoryFiles();
  const saved: { path: string; mimeType: string }[] = [];
  // The store is built in layers: memory at the bottom, the downloads folder over it, then the
  // test's own wrapper, and outermost the spies below. A wrapper's `memory` argument therefore
  // already saves into the chosen downloads folder.
  const fileStore = files({
    ...memory,
    downloads,
    saveToDownloads: async (name, bytes, mimeType) => {
      const path = `${downloadsFolders[downloads]}/${name}`;
      memory.writeFileSync(path, bytes);
      saved.push({ path, mimeType });
      return path;
    },
  });
  const written: string[] = [];
  const spiedFiles: Files = {
    ...fileStore,
    // The path is noted after the write has returned, so a write that throws leaves no entry in
    // `written`.
    writeFileSync: (path, bytes) => {
      fileStore.writeFileSync(path, bytes);
      written.push(path);
    },
    // The same rule as for plain writes: a rejected save is not noted. The layer beneath writes
    // straight to memory, not through the spy above, so one PDF gives one entry.
    saveToDownloads: async (name, bytes, mimeType) => {
      const path = await fileStore.saveToDownloads(name, bytes, mimeType);
      written.push(path);
      return path;
    },
    readFileSync: jest.fn((path: string) => fileStore.readFileSync(path)),
  };
  // The overrides are spread last, so a test's own capture, gallery, PDF writer or log takes the
  // place of the default.
  const platform: FakePlatform = createFakePlatform(identity, {
    capture: captureGiving(png),
    files: spiedFiles,
    gallery: { importPicture: jest.fn(async () => ({ id: 'asset-1' })) },
    pdf: { onePagePdf: jest.fn(async () => pdfBytes) },
    ...overrides,
  });
  const messages: string[] = [];
  // Reassigned at each render of Screen, so the probes below read the hook's current flags and
  // callback and not those of the first render.
  let latest!: SaveCalculation;

  function Screen() {
    const captureKey = useRef<View>(null);
    latest = useSaveCalculation({ captureKey, showMsg: (text) => messages.push(text) });
    return withRegion ? <View ref={captureKey} /> : null;
  }

  const view = render(
    <PlatformProvider platform={platform}>
      <Screen />
    </PlatformProvider>,
  );
  return {
    platform,
    messages,
    written,
    saved,
    memory,
    view,
    flags: () => ({ isSavingImage: latest.isSavingImage, isSavingPdf: latest.isSavingPdf }),
    /** Picks a menu item; the 20 ms pause is still to come. */
    select: (value: number) =>
      act(async () => {
        // Not awaited, because a save waits on the fake clock: awaiting it before the clock moves
        // would hang the test.
        void latest.onSaveSelected(value);
      }),
    /** Picks a menu item and lets the 20 ms pause pass. */
    choose: (value: number) =>
      act(async () => {
        void latest.onSaveSelected(value);
        await jest.advanceTimersByTimeAsync(20);
      }),
  };
}

/** Lets every pending promise chain run out. */
const settle = () => act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));

/**
 * Tests spread this and raise one flag, which checks at the same time that the other flag stays
 * down.
 */
const idle = { isSavingImage: false, isSavingPdf: false };

// The pause before a capture runs on Jest's fake clock, so a test can stop just before it ends;
// the real timers return after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('saving a calculation', () => {
  const picture = /^\/temporary\/orthane-theorem-\d+\.jpg$/;
  const iosPdf = /^\/documents\/orthane-theorem-\d+\.pdf$/;
  const androidPdf = /^\/storage\/emulated\/0\/Download\/orthane-theorem-\d+\.pdf$/;
  const webPdf = /^\/browser-downloads\/orthane-theorem-\d{16}\.pdf$/;
  // Only the save to the downloads folder is refused. The picture is written before it by a plain
  // write, which is why the case using this still expects one file.
  const refusingDownloads = (memory: Files): Files => ({
    ...memory,
    saveToDownloads: () => Promise.reject(new Error('Missing write permission')),
  });
  // Calling `failing` makes no promise yet; the function it returns rejects anew at each call. No
  // rejection thus exists until the code under test asks for one, and none is left unhandled while
  // the table is built.
  const failing = (message: string) => () => Promise.reject(new Error(message));

  interface OutcomeCase {
    case: string;
    setup: Setup;
    /** The save menu's value: 0 a picture, 1 a PDF. */
    value: number;
    /**
     * Messages and log lines are compared as whole lists, so an extra one, a missing one or a
     * changed order fails the case.
     */
    shown: string[];
    logged: string[];
    /** The files written, in order. */
    files: RegExp[];
  }

  // The rows show three kinds of ending. A success adds its own message, a failure adds "Something
  // Went Wrong", and an encoder without bytes stops after the "Preparing" message with nothing
  // written. A failure's error is logged too, except when the PDF writer fails on iOS. A PDF save
  // writes its picture first, so a later failure still leaves that one file.
  it.each<OutcomeCase>([
    {
      case: 'a picture',
      setup: { identity: 'android' },
      value: 0,
      shown: ['Preparing Image', 'Image Saved in Gallery'],
      logged: ['Save As Image', '{"id":"asset-1"}'],
      files: [picture],
    },
    {
      case: 'a PDF on iOS',
      setup: { identity: 'ios' },
      value: 1,
      shown: ['Preparing PDF', 'Pdf Saved in Files'],
      logged: ['Save As PDF'],
      files: [picture, iosPdf],
    },
    {
      case: 'a PDF on Android',
      setup: { identity: 'android' },
      value: 1,
      shown: ['Preparing PDF', 'Pdf Saved in Downloads'],
      logged: ['Save As PDF'],
      files: [picture, androidPdf],
    },
    {
      case: 'a PDF in a browser',
      setup: { identity: 'other', downloads: 'browser' },
      value: 1,
      shown: ['Preparing PDF', 'Pdf Saved in Downloads'],
      logged: ['Save As PDF'],
      files: [picture, webPdf],
    },
    {
      case: 'a PDF in a browser that cannot download',
      setup: {
        identity: 'other',
        downloads: 'browser',
        files: (memory) => ({ ...memory, saveToDownloads: failing('no downloads') }),
      },
      value: 1,
      shown: ['Preparing PDF', 'Something Went Wrong'],
      logged: ['Save As PDF', 'Error: no downloads'],
      files: [picture],
    },
    {
      case: 'a PDF on another system',
      setup: { identity: 'other' },
      value: 1,
      shown: ['Preparing PDF'],
      logged: ['Save As PDF'],
      files: [picture],
    },
    {
      case: 'a picture while loading, with no region',
      setup: { identity: 'android', withRegion: false },
      value: 0,
      shown: ['Preparing Image', 'Something Went Wrong'],
      logged: ['Save As Image', noRegion],
      files: [],
    },
    {
      case: 'a PDF on iOS while loading, with no region',
      setup: { identity: 'ios', withRegion: false },
      value: 1,
      shown: ['Preparing PDF', 'Something Went Wrong'],
      logged: ['Save As PDF', noRegion],
      files: [],
    },
    {
      case: 'a picture the gallery refuses',
      setup: {
        identity: 'ios',
        overrides: {
          gallery: {
            importPicture: failing('Adding pictures to the photo gallery is not allowed'),
          },
        },
      },
      value: 0,
      shown: ['Preparing Image', 'Something Went Wrong'],
      logged: ['Save As Image', 'Error: Adding pictures to the photo gallery is not allowed'],
      files: [picture],
    },
    {
      case: 'a capture that fails',
      setup: { identity: 'android', overrides: { capture: captureBy(failing('render failed')) } },
      value: 0,
      shown: ['Preparing Image', 'Something Went Wrong'],
      logged: ['Save As Image', 'Error: render failed'],
      files: [],
    },
    {
      case: 'a picture whose encoder gives no bytes',
      setup: { identity: 'android', overrides: { capture: captureGiving(new Uint8Array()) } },
      value: 0,
      shown: ['Preparing Image'],
      logged: ['Save As Image'],
      files: [],
    },
    {
      case: 'a PDF whose encoder gives no bytes',
      setup: { identity: 'ios', overrides: { capture: captureGiving(new Uint8Array()) } },
      value: 1,
      shown: ['Preparing PDF'],
      logged: ['Save As PDF'],
      files: [],
    },
    {
      case: 'a PDF on iOS whose writer fails, which logs nothing',
      setup: { identity: 'ios', overrides: { pdf: { onePagePdf: failing('no page') } } },
      value: 1,
      shown: ['Preparing PDF', 'Something Went Wrong'],
      logged: ['Save As PDF'],
      files: [picture],
    },
    {
      case: 'a PDF on Android whose write is refused',
      setup: { identity: 'android', files: refusingDownloads },
      value: 1,
      shown: ['Preparing PDF', 'Something Went Wrong'],
      logged: ['Save As PDF', 'Error: Missing write permission'],
      files: [picture],
    },
  ])(
    '$case: messages, log, files and clear flags',
    async ({ setup, value, shown, logged, files }) => {
      const { platform, messages, written, flags, choose } = setUp(setup);
      await choose(value);
      // `choose` only passes the pause; the writes and messages behind further awaits need settle
      // before they can be compared.
      await settle();

      expect(messages).toEqual(shown);
      expect(platform.logLines).toEqual(logged);
      // The count is checked before the loop, which would otherwise pass with a file missing and
      // would run past the end of `files` with one too many.
      expect(written).toHaveLength(files.length);
      written.forEach((path, index) => expect(path).toMatch(files[index]!));
      expect(flags()).toEqual(idle);
    },
  );

  it.each<{ case: string; setup: Setup; value: number; format: 'PNG' | 'JPEG' }>([
    { case: 'the gallery', setup: { identity: 'android' }, value: 0, format: 'PNG' },
    { case: 'a PDF on Android', setup: { identity: 'android' }, value: 1, format: 'JPEG' },
    { case: 'a PDF on iOS', setup: { identity: 'ios' }, value: 1, format: 'JPEG' },
    {
      case: 'a PDF in a browser',
      setup: { identity: 'other', downloads: 'browser' },
      value: 1,
      format: 'JPEG',
    },
  ])('the picture file for $case holds a $format capture', async ({ setup, value, format }) => {
    const { platform, written, memory, choose } = setUp(setup);
    await choose(value);
    await settle();

    const { renderPng, renderJpeg } = platform.capture;
    // Both renders are counted, so a needless capture in the other format fails as well: the
    // gallery expects [1, 0], a PDF [0, 1].
    expect([renderPng, renderJpeg].map((render) => jest.mocked(render).mock.calls.length)).toEqual(
      format === 'PNG' ? [1, 0] : [0, 1],
    );
    // The picture is the first file written in both kinds of save, so `written[0]` holds the
    // capture even when a PDF follows it.
    expect(memory.readFileSync(written[0]!)).toEqual(format === 'PNG' ? png : jpeg);
  });

  it.each<{ system: string; setup: Setup; folder: RegExp }>([
    { system: 'Android', setup: { identity: 'android' }, folder: androidPdf },
    { system: 'a browser', setup: { identity: 'other', downloads: 'browser' }, folder: webPdf },
  ])('saves the PDF on $system as a PDF file', async ({ setup, folder }) => {
    const { saved, memory, choose } = setUp(setup);
    await choose(1);
    await settle();
    // Comparing the whole list also proves that there was a single save, and `saved` is filled
    // only by the downloads layer, not by plain writes.
    expect(saved).toEqual([{ path: expect.stringMatching(folder), mimeType: 'application/pdf' }]);
    expect(memory.readFileSync(saved[0]!.path)).toEqual(pdfBytes);
  });

  interface OrderCase {
    case: string;
    identity: PlatformIdentity;
    value: number;
    /** Whether the user allows writing to the Download folder when asked. */
    granted: boolean;
    steps: string[];
    shown: string[];
  }

  // Refused access cuts the four steps of an Android PDF down to "write picture" and "ask": no PDF
  // is made that could not be stored. The rows that expect no "ask" set `granted` to false, so an
  // unwanted request would break the save as well as the list of steps.
  it.each<OrderCase>([
    {
      case: 'a PDF on Android, access granted',
      identity: 'android',
      value: 1,
      granted: true,
      steps: ['write picture', 'ask', 'make PDF', 'save PDF'],
      shown: ['Preparing PDF', 'Pdf Saved in Downloads'],
    },
    {
      case: 'a PDF on Android, access refused',
      identity: 'android',
      value: 1,
      granted: false,
      steps: ['write picture', 'ask'],
      shown: ['Preparing PDF', 'Something Went Wrong'],
    },
    {
      case: 'a PDF on iOS',
      identity: 'ios',
      value: 1,
      granted: false,
      steps: ['write picture', 'make PDF', 'write PDF'],
      shown: ['Preparing PDF', 'Pdf Saved in Files'],
    },
    {
      case: 'a picture on Android',
      identity: 'android',
      value: 0,
      granted: false,
      steps: ['write picture'],
      shown: ['Preparing Image', 'Image Saved in Gallery'],
    },
  ])(
    '$case: the Download folder access is asked for only before an Android PDF',
    async ({ identity, value, granted, steps, shown }) => {
      const events: string[] = [];
      const { messages, flags, choose } = setUp({
        identity,
        files: (memory) => ({
          ...memory,
          ensureDownloadsWritable: async () => {
            // Noted before the refusal is thrown, so that a refused request still shows among the
            // steps.
            events.push('ask');
            if (!granted) throw new Error('Writing to the Download folder is not allowed');
          },
          writeFileSync: (path, bytes) => {
            // The ending of the path tells the two plain writes apart. An Android PDF does not
            // come through here but through saveToDownloads, noted as "save PDF".
            events.push(path.endsWith('.pdf') ? 'write PDF' : 'write picture');
            memory.writeFileSync(path, bytes);
          },
          saveToDownloads: async (name, bytes, mimeType) => {
            events.push('save PDF');
            return memory.saveToDownloads(name, bytes, mimeType);
          },
        }),
        overrides: {
          pdf: {
            onePagePdf: async () => {
              events.push('make PDF');
              return pdfBytes;
            },
          },
        },
      });
      await choose(value);
      await settle();

      expect(events).toEqual(steps);
      expect(messages).toEqual(shown);
      expect(flags()).toEqual(idle);
    },
  );

  // 2 and -1 lie outside the menu's values, and 0.5 lies between 0 and 1, so neither a range check
  // nor rounding could stand in for an exact match.
  it.each([2, -1, 0.5])('does nothing for the menu value %p', async (value) => {
    const { platform, messages, flags, choose } = setUp({ identity: 'android' });
    await choose(value);
    await settle();
    expect(messages).toEqual([]);
    expect(platform.capture.renderPng).not.toHaveBeenCalled();
    expect(platform.capture.renderJpeg).not.toHaveBeenCalled();
    expect(flags()).toEqual(idle);
  });

  // The two saves differ in when they write their debug line: a picture's capture starts before
  // it, a PDF's after it. The last column pins that order.
  it.each<[number, keyof typeof idle, string, string[]]>([
    [0, 'isSavingImage', 'Preparing Image', ['capture', 'Save As Image']],
    [1, 'isSavingPdf', 'Preparing PDF', ['Save As PDF', 'capture']],
  ])(
    'value %p raises %s at once, captures after 20 ms and keeps the flag while the save runs',
    async (value, flag, preparing, order) => {
      const events: string[] = [];
      const rendering = deferred<Uint8Array>();
      const { messages, flags, select } = setUp({
        identity: 'android',
        overrides: {
          capture: captureBy(() => {
            events.push('capture');
            return rendering.promise;
          }),
          log: { log: () => {}, debugLog: (line) => events.push(line) },
        },
      });

      await select(value);
      expect(flags()).toEqual({ ...idle, [flag]: true });
      expect(messages).toEqual([preparing]);
      // After 19 ms neither the capture nor the debug line may have come; the one further
      // millisecond completes the 20 and brings both.
      await act(() => jest.advanceTimersByTimeAsync(19));
      expect(events).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(events).toEqual(order);
      // The render is still held by `rendering`, so the flag has to outlast the pause and stay up
      // until the save itself ends.
      expect(flags()).toEqual({ ...idle, [flag]: true });

      await act(async () => rendering.resolve(png));
      await settle();
      expect(flags()).toEqual(idle);
    },
  );

  it.each<[PlatformIdentity, RegExp]>([
    ['ios', iosPdf],
    ['android', androidPdf],
  ])(
    'a PDF on %s is named by a later clock reading than its picture',
    async (identity, pdfName) => {
      const { written, choose } = setUp({ identity });
      await choose(1);
      await settle();

      const [picturePath, pdfPath] = written;
      expect(picturePath).toMatch(picture);
      expect(pdfPath).toMatch(pdfName);
      // Takes the digits between the last hyphen and the extension, so
      // "/documents/orthane-theorem-123.pdf" gives 123n. BigInt compares stamps of any length
      // exactly; a path without a stamp makes exec return null and the test throws.
      const stamp = (path = '') => BigInt(/-(\d+)\.\w+$/.exec(path)![1]!);
      // Strictly greater, so a PDF that reused its picture's stamp would fail.
      expect(stamp(pdfPath)).toBeGreaterThan(stamp(picturePath));
    },
  );

  it('writes the PDF the writer made from the picture read back from its file', async () => {
    const { platform, written, memory, choose } = setUp({ identity: 'ios' });
    await choose(1);
    await settle();

    const [picturePath, pdfPath] = written as [string, string];
    const readFile = jest.mocked(platform.files.readFileSync);
    expect(readFile).toHaveBeenCalledTimes(1);
    expect(readFile).toHaveBeenCalledWith(picturePath);
    const readBack = readFile.mock.results[0]!.value as Uint8Array;
    expect(readBack).toEqual(jpeg);
    expect(jest.mocked(platform.pdf.onePagePdf).mock.calls).toEqual([[readBack]]);
    // The comparison above is by content; this one asks for the very array that the read returned,
    // so another array with equal bytes would not do.
    expect(jest.mocked(platform.pdf.onePagePdf).mock.calls[0]![0]).toBe(readBack);
    expect(memory.readFileSync(pdfPath)).toEqual(pdfBytes);
  });

  it.each<[string, boolean]>([
    ['the picture', true],
    ['the PDF', false],
  ])(
    'a PDF chosen while a picture save runs makes both and clears both flags (%s captured first)',
    async (_first, pictureFirst) => {
      const pictureCapture = deferred<Uint8Array>();
      const pdfCapture = deferred<Uint8Array>();
      // Handed out in the order the renders are asked for. `choose(0)` passes its pause before
      // `choose(1)` begins, so the picture save takes the first and the PDF save the second.
      const captures = [pictureCapture, pdfCapture];
      const { platform, messages, written, flags, choose } = setUp({
        identity: 'android',
        overrides: { capture: captureBy(() => captures.shift()!.promise) },
      });

      await choose(0);
      await choose(1);
      expect(flags()).toEqual({ isSavingImage: true, isSavingPdf: true });

      const [earlier, later] = pictureFirst
        ? [pictureCapture, pdfCapture]
        : [pdfCapture, pictureCapture];
      // The same bytes serve either save, as the PDF writer in this setup returns its fixed bytes
      // whatever picture it is given.
      await act(async () => earlier.resolve(png));
      await settle();
      // Only the save that ended has cleared its flag.
      expect(flags()).toEqual({ isSavingImage: !pictureFirst, isSavingPdf: pictureFirst });
      await act(async () => later.resolve(png));
      await settle();

      expect(platform.gallery.importPicture).toHaveBeenCalledTimes(1);
      expect(written.filter((path) => path.endsWith('.pdf'))).toHaveLength(1);
      // The "Preparing" messages follow the order of choosing, the closing ones the order in which
      // the captures ended.
      expect(messages).toEqual([
        'Preparing Image',
        'Preparing PDF',
        ...(pictureFirst
          ? ['Image Saved in Gallery', 'Pdf Saved in Downloads']
          : ['Pdf Saved in Downloads', 'Image Saved in Gallery']),
      ]);
      expect(flags()).toEqual(idle);
    },
  );

  it('keeps a second picture save flagged when the first one ends', async () => {
    const first = deferred<Uint8Array>();
    const second = deferred<Uint8Array>();
    const captures = [first, second];
    const { flags, choose } = setUp({
      identity: 'ios',
      overrides: { capture: captureBy(() => captures.shift()!.promise) },
    });
    await choose(0);
    await choose(0);
    await act(async () => first.resolve(png));
    await settle();
    // The second capture is still pending here. A flag simply lowered by whichever save ends first
    // would already be down.
    expect(flags()).toEqual({ ...idle, isSavingImage: true });
    await act(async () => second.resolve(png));
    await settle();
    expect(flags()).toEqual(idle);
  });

  it('finishes quietly when the screen has gone before the save ends', async () => {
    const rendering = deferred<Uint8Array>();
    // React reports trouble such as a state update outside act through console.error; the spy
    // keeps such output out of the run and lets the test require that there was none.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { messages, view, choose } = setUp({
      identity: 'android',
      overrides: { capture: captureBy(() => rendering.promise) },
    });
    await choose(0);
    // The pause has passed and the capture is under way when the screen goes, so the rest of the
    // save runs without it: the picture still reaches the gallery and its message is still sent.
    view.unmount();
    await act(async () => rendering.resolve(png));
    await settle();

    expect(messages).toEqual(['Preparing Image', 'Image Saved in Gallery']);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
