import type { Files } from '../files';
import type { Lifecycle } from '../lifecycle';

/** What the gallery says about an import; the app only logs it. */
export type GalleryReply = Readonly<Record<string, string>>;

export interface Gallery {
  /** Imports a picture file into the photo gallery; rejects when access is refused or it fails. */
  importPicture(path: string): Promise<GalleryReply>;
}

/** What a gallery is built from: the lifecycle to cover its permission prompt, the files to read. */
export interface GalleryNeeds {
  lifecycle: Lifecycle;
  files: Files;
}
