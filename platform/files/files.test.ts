/*
 * Checks the conversions between plain paths and file URIs, then the in-memory files that tests
 * use as storage. The path cases take each direction by itself, then join a directory and a name
 * as text. The memory cases pin down copying, replacement and the failure on an unknown path.
 */
import { createMemoryFiles } from './memory';
import { baseName, fileUri, plainPath } from './uri';

describe('paths and file URIs', () => {
  // A space becomes %20 and # becomes %23, since a bare # would start a URI's fragment. Text that
  // is already a file URI comes back unchanged.
  it.each([
    [
      '/storage/emulated/0/Download/orthane-theorem-1.pdf',
      'file:///storage/emulated/0/Download/orthane-theorem-1.pdf',
    ],
    ['/var/mobile/My Documents/a#b.pdf', 'file:///var/mobile/My%20Documents/a%23b.pdf'],
    ['file:///already/a/uri.png', 'file:///already/a/uri.png'],
  ])('fileUri(%p) is %p', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });

  // Even two trailing slashes go, so a name can be joined with a single '/'; the root alone keeps
  // its slash.
  it.each([
    [
      'file:///data/user/0/com.orthanetheorem.app/cache/',
      '/data/user/0/com.orthanetheorem.app/cache',
    ],
    ['file:///var/mobile/Library/Caches', '/var/mobile/Library/Caches'],
    ['file:///var/mobile/My%20Documents/', '/var/mobile/My Documents'],
    ['/plain/path//', '/plain/path'],
    ['file:///', '/'],
  ])('plainPath(%p) is %p, without a trailing separator', (uri, path) => {
    expect(plainPath(uri)).toBe(path);
  });

  it('joins a name to a directory as text and reads it back', () => {
    const path = plainPath('file:///data/cache/') + '/orthane-theorem-12.jpg';
    expect(path).toBe('/data/cache/orthane-theorem-12.jpg');
    expect(baseName(path)).toBe('orthane-theorem-12.jpg');
  });
});

describe('in-memory files', () => {
  it('gives back what was written, untouched by later changes to either buffer', () => {
    const files = createMemoryFiles();
    const bytes = new Uint8Array([1, 2, 3]);
    files.writeFileSync('/temporary/a.jpg', bytes);
    // Index 0 is changed in the written buffer and index 1 in the returned one, so a wrong byte
    // tells which of the two copies was not made.
    bytes[0] = 9;
    const read = files.readFileSync('/temporary/a.jpg');
    read[1] = 9;
    expect(files.readFileSync('/temporary/a.jpg')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('replaces a file written twice', () => {
    const files = createMemoryFiles();
    files.writeFileSync('/documents/a.pdf', new Uint8Array([1, 2, 3]));
    files.writeFileSync('/documents/a.pdf', new Uint8Array([4]));
    expect(files.readFileSync('/documents/a.pdf')).toEqual(new Uint8Array([4]));
  });

  it('fails clearly on a file never written', () => {
    expect(() => createMemoryFiles().readFileSync('/temporary/none.jpg')).toThrow(
      'No file at /temporary/none.jpg',
    );
  });

  it.each(['temporaryDirectory', 'documentsDirectory'] as const)(
    'gives %s without a trailing separator',
    async (directory) => {
      expect(await createMemoryFiles()[directory]()).toMatch(/^\/\w+$/);
    },
  );
});
