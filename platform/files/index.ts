import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import { platformIdentity } from '../identity';
import type { Lifecycle } from '../lifecycle';
import { ensureDownloadsWritable, requestWriteExternalStorage } from './downloadsAccess';
import type { Files } from './types';
import { baseName, fileUri, plainPath } from './uri';

/** The device's files; the lifecycle covers the storage permission prompt. */
export function createFiles({ lifecycle }: { lifecycle: Lifecycle }): Files {
  return {
    temporaryDirectory: async () => plainPath(Paths.cache.uri),
    documentsDirectory: async () => plainPath(Paths.document.uri),
    ensureDownloadsWritable: () =>
      ensureDownloadsWritable({
        identity: platformIdentity,
        androidApiLevel: Number(Platform.Version),
        lifecycle,
        requestWriteExternalStorage,
      }),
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
}

export type { Files } from './types';
