import { Directory, File, Paths } from 'expo-file-system';
import { androidApiLevel, platformIdentity } from '../identity';
import type { Lifecycle } from '../lifecycle';
import { saveToAndroidDownloads, type MediaStoreDownloads } from './downloads';
import { ensureDownloadsWritable, requestWriteExternalStorage } from './downloadsAccess';
import type { Files } from './types';
import { baseName, fileUri, plainPath } from './uri';

/** The device's files; the lifecycle covers the storage permission prompt. */
export function createFiles({ lifecycle }: { lifecycle: Lifecycle }): Files {
  const temporaryDirectory = async () => plainPath(Paths.cache.uri);
  const writeFileSync = (path: string, bytes: Uint8Array) => {
    const file = new File(fileUri(path));
    const folder = new Directory(fileUri(path.slice(0, path.lastIndexOf('/')) || '/'));
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    // On Android, File.write creates a missing file only inside the app's own storage; in shared
    // storage (the public Download folder) the new file has to come from its folder.
    if (!file.exists) folder.createFile(baseName(path), null);
    file.write(bytes);
  };
  return {
    temporaryDirectory,
    documentsDirectory: async () => plainPath(Paths.document.uri),
    downloads: platformIdentity === 'android' ? 'public folder' : 'none',
    ensureDownloadsWritable: () =>
      ensureDownloadsWritable({
        identity: platformIdentity,
        androidApiLevel,
        lifecycle,
        requestWriteExternalStorage,
      }),
    async saveToDownloads(name, bytes, mimeType) {
      if (platformIdentity !== 'android') throw new Error('There is no Download folder here');
      return saveToAndroidDownloads(
        {
          androidApiLevel,
          legacyDownloadsDirectory: async () => (await blobUtil()).fs.dirs.LegacyDownloadDir,
          stagingDirectory: temporaryDirectory,
          exists: (path) => new File(fileUri(path)).exists,
          writeFileSync,
          deleteFile: (path) => new File(fileUri(path)).delete(),
          mediaStore: blobUtilMediaStore,
        },
        name,
        bytes,
        mimeType,
      );
    },
    writeFileSync,
    readFileSync: (path) => new File(fileUri(path)).bytesSync(),
  };
}

// Loaded with the first save into the Download folder: only Android's PDF save needs it.
const blobUtil = async () => (await import('react-native-blob-util')).default;

const blobUtilMediaStore: MediaStoreDownloads = {
  async copyToDownloads({ name, mimeType }, sourcePath) {
    const { MediaCollection } = await blobUtil();
    // parentFolder '' puts the entry in Download itself; its typing lacks `name`, which the
    // native side reads as the display name.
    const entry = { name, parentFolder: '', mimeType } as unknown as Parameters<
      typeof MediaCollection.copyToMediaStore
    >[0];
    return MediaCollection.copyToMediaStore(entry, 'Download', sourcePath);
  },
};

export type { Files } from './types';
