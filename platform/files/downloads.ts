/** Android 10: the first release with MediaStore.Downloads, where an app adds files without asking. */
export const firstMediaStoreDownloadsApiLevel = 29;

/** Android's media store, as far as a save into the Download folder needs it. */
export interface MediaStoreDownloads {
  /**
   * Copies a file into MediaStore.Downloads as a new entry of that display name and type; resolves
   * with its content URI. The store gives a taken name a " (1)" of its own rather than replace.
   */
  copyToDownloads(entry: { name: string; mimeType: string }, sourcePath: string): Promise<string>;
}

export interface AndroidDownloadsNeeds {
  androidApiLevel: number;
  /** The public Download folder by path, written directly on Android 9 and earlier. */
  legacyDownloadsDirectory(): Promise<string>;
  /** Where the bytes wait while the media store copies them in: the app's cache. */
  stagingDirectory(): Promise<string>;
  exists(path: string): boolean;
  writeFileSync(path: string, bytes: Uint8Array): void;
  deleteFile(path: string): void;
  mediaStore: MediaStoreDownloads;
}

/**
 * Saves a new file into the public Download folder: through the media store from Android 10 on
 * (no permission, the folder of the user and profile the app runs for), by path with the storage
 * permission before that. Never replaces a file already there.
 */
export async function saveToAndroidDownloads(
  needs: AndroidDownloadsNeeds,
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<string> {
  if (needs.androidApiLevel >= firstMediaStoreDownloadsApiLevel) {
    const staging = `${await needs.stagingDirectory()}/${name}`;
    needs.writeFileSync(staging, bytes);
    try {
      return await needs.mediaStore.copyToDownloads({ name, mimeType }, staging);
    } finally {
      try {
        needs.deleteFile(staging);
      } catch {
        // A copy left in the cache is the system's to clear; the save itself is settled.
      }
    }
  }
  const path = `${await needs.legacyDownloadsDirectory()}/${name}`;
  // Another app's file of that name would be overwritten, or the write refused without a word.
  if (needs.exists(path)) throw new Error(`${name} is already in the Download folder`);
  needs.writeFileSync(path, bytes);
  return path;
}
