export interface Files {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  /** Creates the file with any missing parent folders and writes all bytes at once. */
  writeFileSync(path: string, bytes: Uint8Array): void;
  readFileSync(path: string): Uint8Array;
}
