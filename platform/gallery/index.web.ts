import { downloadInBrowser } from '../files/browserDownload.web';
import { baseName } from '../files/uri';
import type { Gallery, GalleryNeeds } from './types';

// The browser has no photo gallery: the picture is handed over as a download under its own name.
export function createGallery({ files }: GalleryNeeds): Gallery {
  return {
    async importPicture(path) {
      const name = baseName(path);
      downloadInBrowser(name, files.readFileSync(path), 'image/png');
      return { download: name };
    },
  };
}

export type { Gallery, GalleryNeeds, GalleryReply } from './types';
