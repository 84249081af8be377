import { baseName } from '../files/uri';
import type { Gallery, GalleryNeeds } from './types';

/** Long enough for the browser to have read the picture before its address goes. */
const keepAddressMs = 60_000;

// The browser has no photo gallery: the picture is handed over as a download under its own name.
export function createGallery({ files }: GalleryNeeds): Gallery {
  return {
    async importPicture(path) {
      const bytes = files.readFileSync(path);
      const name = baseName(path);
      // The file store holds plain (never shared) buffers, which a Blob takes as they are.
      const picture = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
      const address = URL.createObjectURL(picture);
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), keepAddressMs);
      return { download: name };
    },
  };
}

export type { Gallery, GalleryNeeds, GalleryReply } from './types';
