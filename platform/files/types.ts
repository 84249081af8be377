/**
 * Whole-file access by plain absolute path. Directories come without a trailing separator, so a
 * name such as "/picture.png" is joined to them as text.
 */
export interface Files {
  /** A directory the system may clear; on the web it lives in memory. */
  temporaryDirectory(): Promise<string>;
  /** The app's own documents directory. */
  documentsDirectory(): Promise<string>;
  /**
   * Where saveToDownloads puts a file: the device's public Download folder (Android), the
   * browser's downloads (the web), or nowhere (iOS keeps saves in the app's documents).
   */
  readonly downloads: 'public folder' | 'browser' | 'none';
  /**
   * Resolves once a file may be saved into the public Download folder, asking the user for access
   * where the system needs it; rejects when it is refused.
   */
  ensureDownloadsWritable(): Promise<void>;
  /**
   * Saves a new file of that name and type where `downloads` says, and tells where it went.
   * Never replaces a file that is already there.
   */
  saveToDownloads(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /** Creates the file with any missing parent folders and writes all bytes at once, replacing any. */
  writeFileSync(path: string, bytes: Uint8Array): void;
  /** All of a file's bytes; throws when the file cannot be read. */
  readFileSync(path: string): Uint8Array;
}
