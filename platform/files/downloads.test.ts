/*
 * Runs saveToAndroidDownloads against in-memory parts and checks both of its routes: by path up to
 * API level 28, through the media store from 29 on. androidWith returns the needs together with
 * the paths, bytes and store entries behind them, so a case can look at what is left after a save.
 * Failures come from a taken name, a refusing store or a replaced deleteFile.
 */
import { saveToAndroidDownloads, type AndroidDownloadsNeeds } from './downloads';
import { createMemoryFiles } from './memory';

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
const name = 'orthane-theorem-1700000000000001.pdf';
const legacyDownloads = '/storage/emulated/0/Download';

/**
 * Android's files in memory, with a media store that, like Android's, copies the source in as a
 * new entry and gives a taken display name a " (1)".
 */
function androidWith(androidApiLevel: number, { storeFails = false } = {}) {
  const files = createMemoryFiles();
  // Which files exist is tracked apart from their bytes: deleteFile drops only the path, so the
  // cases judge leftovers by this set and not by `files`.
  const paths = new Set<string>();
  const entries = new Map<string, { mimeType: string; bytes: Uint8Array }>();
  const needs: AndroidDownloadsNeeds = {
    androidApiLevel,
    legacyDownloadsDirectory: async () => legacyDownloads,
    stagingDirectory: async () => '/data/cache',
    exists: (path) => paths.has(path),
    writeFileSync: (path, bytes) => {
      files.writeFileSync(path, bytes);
      paths.add(path);
    },
    deleteFile: (path) => {
      if (!paths.delete(path)) throw new Error(`No file at ${path}`);
    },
    mediaStore: {
      async copyToDownloads(entry, sourcePath) {
        // The staged copy is already written when this throws, so the failing case also tests its
        // removal.
        if (storeFails) throw new Error('File could not be created');
        const stem = entry.name.replace(/\.pdf$/, '');
        let displayName = entry.name;
        // Counts up to the first free name: with a.pdf and a (1).pdf taken, another a.pdf becomes
        // a (2).pdf.
        for (let n = 1; entries.has(displayName); n++) displayName = `${stem} (${n}).pdf`;
        entries.set(displayName, {
          mimeType: entry.mimeType,
          bytes: files.readFileSync(sourcePath),
        });
        return `content://media/external_primary/downloads/${entries.size}`;
      },
    },
  };
  return { needs, paths, entries, files };
}

describe('saving into the public Download folder', () => {
  // 28 is the last level below firstMediaStoreDownloadsApiLevel; with 29 in the media store cases
  // it pins the boundary from both sides.
  it.each([28, 24])('on API level %i writes it there by path', async (level) => {
    const { needs, paths, entries, files } = androidWith(level);
    const where = await saveToAndroidDownloads(needs, name, pdf, 'application/pdf');

    expect(where).toBe(`${legacyDownloads}/${name}`);
    expect([...paths]).toEqual([where]);
    expect(files.readFileSync(where)).toEqual(pdf);
    expect(entries.size).toBe(0);
  });

  it('on API level 28 leaves a file of the same name alone and fails', async () => {
    const { needs, files } = androidWith(28);
    const theirs = new Uint8Array([1, 2, 3]);
    // Written through needs rather than `files`, so that the path is recorded too and exists
    // answers true for it.
    needs.writeFileSync(`${legacyDownloads}/${name}`, theirs);

    await expect(saveToAndroidDownloads(needs, name, pdf, 'application/pdf')).rejects.toThrow(
      `${name} is already in the Download folder`,
    );
    expect(files.readFileSync(`${legacyDownloads}/${name}`)).toEqual(theirs);
  });

  it.each([29, 30, 33, 35])(
    'on API level %i adds it through the media store and leaves no copy behind',
    async (level) => {
      const { needs, paths, entries } = androidWith(level);
      const where = await saveToAndroidDownloads(needs, name, pdf, 'application/pdf');

      expect(where).toBe('content://media/external_primary/downloads/1');
      expect(entries).toEqual(new Map([[name, { mimeType: 'application/pdf', bytes: pdf }]]));
      // An empty set shows that the staged copy was deleted and that nothing was left in the
      // Download folder by path.
      expect([...paths]).toEqual([]);
    },
  );

  it('on API level 29 keeps a file of the same name, the store naming the new one apart', async () => {
    const { needs, entries } = androidWith(29);
    await saveToAndroidDownloads(needs, name, new Uint8Array([9]), 'application/pdf');
    await saveToAndroidDownloads(needs, name, pdf, 'application/pdf');

    expect([...entries.keys()]).toEqual([name, 'orthane-theorem-1700000000000001 (1).pdf']);
    expect(entries.get(name)!.bytes).toEqual(new Uint8Array([9]));
  });

  it('fails when the media store refuses the entry, leaving no copy behind', async () => {
    const { needs, paths } = androidWith(31, { storeFails: true });
    await expect(saveToAndroidDownloads(needs, name, pdf, 'application/pdf')).rejects.toThrow(
      'File could not be created',
    );
    expect([...paths]).toEqual([]);
  });

  it('reports the save even when the cached copy cannot be deleted', async () => {
    const { needs } = androidWith(30);
    // The save calls deleteFile on this same object, so its cleanup now throws after the store has
    // taken the entry; the content URI must still come back.
    needs.deleteFile = () => {
      throw new Error('busy');
    };
    await expect(saveToAndroidDownloads(needs, name, pdf, 'application/pdf')).resolves.toMatch(
      /^content:/,
    );
  });
});
