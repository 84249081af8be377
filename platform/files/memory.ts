import type { Files } from './types';

/** Files kept in memory for the page's life: the web has no file system of its own. */
export function createMemoryFiles(): Files {
  const store = new Map<string, Uint8Array>();
  return {
    temporaryDirectory: async () => '/temporary',
    documentsDirectory: async () => '/documents',
    downloads: 'none',
    // Nothing kept in memory needs the user's leave.
    ensureDownloadsWritable: async () => {},
    saveToDownloads: () => Promise.reject(new Error('There is no Download folder here')),
    writeFileSync(path, bytes) {
      // A copy, so a later change to the caller's buffer does not reach the "file".
      store.set(path, bytes.slice());
    },
    readFileSync(path) {
      const bytes = store.get(path);
      if (!bytes) throw new Error(`No file at ${path}`);
      return bytes.slice();
    },
  };
}
