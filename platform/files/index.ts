import { Directory, File, Paths } from 'expo-file-system';
import type { Files } from './types';
import { baseName, fileUri, plainPath } from './uri';

export const files: Files = {
  temporaryDirectory: async () => plainPath(Paths.cache.uri),
  documentsDirectory: async () => plainPath(Paths.document.uri),
  writeFileSync(path, bytes) {
    const file = new File(fileUri(path));
    const folder = new Directory(fileUri(path.slice(0, path.lastIndexOf('/')) || '/'));
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    // On Android, File.write creates a missing file only inside the app's own storage; in shared
    // storage (the public Download folder) the new file has to come from its folder.
    if (!file.exists) folder.createFile(baseName(path), null);
    file.write(bytes);
  },
  readFileSync: (path) => new File(fileUri(path)).bytesSync(),
};

export type { Files } from './types';
