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
   * Resolves once the public Download folder may be written, asking the user for access where the
   * system needs it; rejects when it is refused.
   */
  ensureDownloadsWritable(): Promise<void>;
  /** Creates the file with any missing parent folders and writes all bytes at once, replacing any. */
  writeFileSync(path: string, bytes: Uint8Array): void;
  /** All of a file's bytes; throws when the file cannot be read. */
  readFileSync(path: string): Uint8Array;
}
