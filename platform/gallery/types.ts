export interface Gallery {
  /** Imports a picture file into the photo gallery; the reply is only logged. */
  importPicture(path: string): Promise<unknown>;
}
