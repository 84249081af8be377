import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { fileUri } from '../files/uri';
import type { Gallery, GalleryNeeds } from './types';

export function createGallery({ lifecycle }: GalleryNeeds): Gallery {
  return {
    async importPicture(path) {
      // Add-only access: the app never reads the library. On Android the prompt sends the app to
      // the background, which must not count as leaving it.
      const access = await lifecycle.whileCovered(() => requestPermissionsAsync(true));
      if (!access.granted) throw new Error('Adding pictures to the photo gallery is not allowed');
      const asset = await Asset.create(fileUri(path));
      return { id: asset.id };
    },
  };
}

export type { Gallery, GalleryNeeds, GalleryReply } from './types';
