import { act, render } from '@testing-library/react-native';
import { useRef } from 'react';
import { View } from 'react-native';
import { PlatformProvider } from '../platform';
import type { Capture } from '../platform/capture';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { Files } from '../platform/files';
import { createMemoryFiles } from '../platform/files/memory';
import type { PlatformIdentity } from '../platform/identity';
import type { PlatformServices } from '../platform/services';
import { useSaveCalculation, type SaveCalculation } from './saveCalculation';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
const pdfBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
const noRegion = 'Error: No screen region is marked for capture';
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

/** Like the real capture: no drawn region is a failure. */
function captureGiving(bytes: Uint8Array): Capture {
  return {
    renderPng: jest.fn(async (region) => {
      if (!region.current) throw new Error('No screen region is marked for capture');
      return bytes;
    }),
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

interface Setup {
  identity: PlatformIdentity;
  withRegion?: boolean;
  overrides?: Partial<Omit<PlatformServices, 'lifecycle' | 'files'>>;
  /** Wraps the in-memory files, e.g. to make a write fail. */
  files?: (memory: Files) => Files;
}

function setUp({ identity, withRegion = true, overrides = {}, files = (memory) => memory }: Setup) {
  const memory = createMemoryFiles();
  const fileStore = files(memory);
  const written: string[] = [];
  const spiedFiles: Files = {
    ...fileStore,
    writeFileSync: (path, bytes) => {
      fileStore.writeFileSync(path, bytes);
      written.push(path);
    },
    readFileSync: jest.fn((path: string) => fileStore.readFileSync(path)),
  };
  const platform: FakePlatform = createFakePlatform(identity, {
    capture: captureGiving(png),
    files: spiedFiles,
    gallery: { importPicture: jest.fn(async () => ({ id: 'asset-1' })) },
    pdf: { onePagePdf: jest.fn(async () => pdfBytes) },
    ...overrides,
  });
  const messages: string[] = [];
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
    memory,
    view,
    flags: () => ({ isSavingImage: latest.isSavingImage, isSavingPdf: latest.isSavingPdf }),
    /** Picks a menu item; the 20 ms pause is still to come. */
    select: (value: number) =>
      act(async () => {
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

const idle = { isSavingImage: false, isSavingPdf: false };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('saving a calculation', () => {
  const picture = /^\/temporary\/orthane-theorem-\d+\.jpg$/;
  const iosPdf = /^\/documents\/orthane-theorem-\d+\.pdf$/;
  const androidPdf = /^\/storage\/emulated\/0\/Download\/orthane-theorem-\d+\.pdf$/;
  const refusingDownloads = (memory: Files): Files => ({
    ...memory,
    writeFileSync: (path, bytes) => {
      if (path.startsWith('/storage/')) throw new Error('Missing write permission');
      memory.writeFileSync(path, bytes);
    },
  });

  it.each<[string, Setup, number, string[], string[], RegExp[]]>([
    [
      'a picture',
      { identity: 'android' },
      0,
      ['Preparing Image', 'Image Saved in Gallery'],
      ['Save As Image', '{"id":"asset-1"}'],
      [picture],
    ],
    [
      'a PDF on iOS',
      { identity: 'ios' },
      1,
      ['Preparing PDF', 'Pdf Saved in Files'],
      ['Save As PDF'],
      [picture, iosPdf],
    ],
    [
      'a PDF on Android',
      { identity: 'android' },
      1,
      ['Preparing PDF', 'Pdf Saved in Downloads'],
      ['Save As PDF'],
      [picture, androidPdf],
    ],
    ['a PDF elsewhere', { identity: 'other' }, 1, ['Preparing PDF'], ['Save As PDF'], [picture]],
    [
      'a picture while loading, with no region',
      { identity: 'android', withRegion: false },
      0,
      ['Preparing Image', 'Something Went Wrong'],
      ['Save As Image', noRegion],
      [],
    ],
    [
      'a PDF on iOS while loading, with no region',
      { identity: 'ios', withRegion: false },
      1,
      ['Preparing PDF', 'Something Went Wrong'],
      ['Save As PDF', noRegion],
      [],
    ],
    [
      'a picture the gallery refuses',
      {
        identity: 'ios',
        overrides: {
          gallery: {
            importPicture: async () => {
              throw new Error('Adding pictures to the photo gallery is not allowed');
            },
          },
        },
      },
      0,
      ['Preparing Image', 'Something Went Wrong'],
      ['Save As Image', 'Error: Adding pictures to the photo gallery is not allowed'],
      [picture],
    ],
    [
      'a capture that fails',
      {
        identity: 'android',
        overrides: { capture: { renderPng: () => Promise.reject(new Error('render failed')) } },
      },
      0,
      ['Preparing Image', 'Something Went Wrong'],
      ['Save As Image', 'Error: render failed'],
      [],
    ],
    [
      'a picture whose encoder gives no bytes',
      { identity: 'android', overrides: { capture: captureGiving(new Uint8Array()) } },
      0,
      ['Preparing Image'],
      ['Save As Image'],
      [],
    ],
    [
      'a PDF whose encoder gives no bytes',
      { identity: 'ios', overrides: { capture: captureGiving(new Uint8Array()) } },
      1,
      ['Preparing PDF'],
      ['Save As PDF'],
      [],
    ],
    [
      'a PDF on iOS whose writer fails, which logs nothing',
      {
        identity: 'ios',
        overrides: { pdf: { onePagePdf: () => Promise.reject(new Error('no page')) } },
      },
      1,
      ['Preparing PDF', 'Something Went Wrong'],
      ['Save As PDF'],
      [picture],
    ],
    [
      'a PDF on Android whose write is refused',
      { identity: 'android', files: refusingDownloads },
      1,
      ['Preparing PDF', 'Something Went Wrong'],
      ['Save As PDF', 'Error: Missing write permission'],
      [picture],
    ],
  ])(
    '%s: messages, log, files and clear flags',
    async (_case, setup, value, shown, logged, files) => {
      const { platform, messages, written, flags, choose } = setUp(setup);
      await choose(value);
      await settle();

      expect(messages).toEqual(shown);
      expect(platform.logLines).toEqual(logged);
      expect(written).toHaveLength(files.length);
      written.forEach((path, index) => expect(path).toMatch(files[index]!));
      expect(flags()).toEqual(idle);
    },
  );

  it.each<[string, PlatformIdentity, number, boolean, string[], string[]]>([
    [
      'a PDF on Android, access granted',
      'android',
      1,
      true,
      ['write picture', 'ask', 'make PDF', 'write PDF'],
      ['Preparing PDF', 'Pdf Saved in Downloads'],
    ],
    [
      'a PDF on Android, access refused',
      'android',
      1,
      false,
      ['write picture', 'ask'],
      ['Preparing PDF', 'Something Went Wrong'],
    ],
    [
      'a PDF on iOS',
      'ios',
      1,
      false,
      ['write picture', 'make PDF', 'write PDF'],
      ['Preparing PDF', 'Pdf Saved in Files'],
    ],
    [
      'a picture on Android',
      'android',
      0,
      false,
      ['write picture'],
      ['Preparing Image', 'Image Saved in Gallery'],
    ],
  ])(
    '%s: the Download folder access is asked for only before an Android PDF',
    async (_case, identity, value, granted, steps, shown) => {
      const events: string[] = [];
      const { messages, flags, choose } = setUp({
        identity,
        files: (memory) => ({
          ...memory,
          ensureDownloadsWritable: async () => {
            events.push('ask');
            if (!granted) throw new Error('Writing to the Download folder is not allowed');
          },
          writeFileSync: (path, bytes) => {
            events.push(path.endsWith('.pdf') ? 'write PDF' : 'write picture');
            memory.writeFileSync(path, bytes);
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

  it.each([2, -1, 0.5])('does nothing for the menu value %p', async (value) => {
    const { platform, messages, flags, choose } = setUp({ identity: 'android' });
    await choose(value);
    await settle();
    expect(messages).toEqual([]);
    expect(platform.capture.renderPng).not.toHaveBeenCalled();
    expect(flags()).toEqual(idle);
  });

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
          capture: {
            renderPng: () => {
              events.push('capture');
              return rendering.promise;
            },
          },
          log: { log: () => {}, debugLog: (line) => events.push(line) },
        },
      });

      await select(value);
      expect(flags()).toEqual({ ...idle, [flag]: true });
      expect(messages).toEqual([preparing]);
      await act(() => jest.advanceTimersByTimeAsync(19));
      expect(events).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(events).toEqual(order);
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
      const stamp = (path = '') => BigInt(/-(\d+)\.\w+$/.exec(path)![1]!);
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
    expect(readBack).toEqual(png);
    expect(jest.mocked(platform.pdf.onePagePdf).mock.calls).toEqual([[readBack]]);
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
      const captures = [pictureCapture, pdfCapture];
      const { platform, messages, written, flags, choose } = setUp({
        identity: 'android',
        overrides: { capture: { renderPng: () => captures.shift()!.promise } },
      });

      await choose(0);
      await choose(1);
      expect(flags()).toEqual({ isSavingImage: true, isSavingPdf: true });

      const [earlier, later] = pictureFirst
        ? [pictureCapture, pdfCapture]
        : [pdfCapture, pictureCapture];
      await act(async () => earlier.resolve(png));
      await settle();
      // Only the save that ended has cleared its flag.
      expect(flags()).toEqual({ isSavingImage: !pictureFirst, isSavingPdf: pictureFirst });
      await act(async () => later.resolve(png));
      await settle();

      expect(platform.gallery.importPicture).toHaveBeenCalledTimes(1);
      expect(written.filter((path) => path.endsWith('.pdf'))).toHaveLength(1);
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
      overrides: { capture: { renderPng: () => captures.shift()!.promise } },
    });
    await choose(0);
    await choose(0);
    await act(async () => first.resolve(png));
    await settle();
    expect(flags()).toEqual({ ...idle, isSavingImage: true });
    await act(async () => second.resolve(png));
    await settle();
    expect(flags()).toEqual(idle);
  });

  it('finishes quietly when the screen has gone before the save ends', async () => {
    const rendering = deferred<Uint8Array>();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { messages, view, choose } = setUp({
      identity: 'android',
      overrides: { capture: { renderPng: () => rendering.promise } },
    });
    await choose(0);
    view.unmount();
    await act(async () => rendering.resolve(png));
    await settle();

    expect(messages).toEqual(['Preparing Image', 'Image Saved in Gallery']);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
