import type { Files } from '../files';
import type { PlatformIdentity } from '../identity';
import type { Lifecycle } from '../lifecycle';

/** What the gallery says about an import; the app only logs it. */
export type GalleryReply = Readonly<Record<string, string>>;

export interface Gallery {
  /** Imports a picture file into the photo gallery; rejects when access is refused or it fails. */
  importPicture(path: string): Promise<GalleryReply>;
}

/**
 * What a gallery is built from: the lifecycle to cover its permission prompt, the files to read,
 * and the system it runs on, which decides whether there is anything to ask for.
 */
export interface GalleryNeeds {
  lifecycle: Lifecycle;
  files: Files;
  identity: PlatformIdentity;
  /** The Android API level; ignored elsewhere. */
  androidApiLevel: number;
}
