import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { fileUri } from '../files/uri';
import type { Gallery, GalleryNeeds } from './types';

/**
 * Android 10: the last release where adding a picture to the gallery takes WRITE_EXTERNAL_STORAGE
 * (the library copies it in by path there). Later ones add the app's own pictures through the
 * media store without it, and refuse that permission to apps anyway; the manifest caps it here.
 */
const lastWritePermissionApiLevel = 29;

export function createGallery({ lifecycle, identity, androidApiLevel }: GalleryNeeds): Gallery {
  const needsAccess = identity !== 'android' || androidApiLevel <= lastWritePermissionApiLevel;
  return {
    async importPicture(path) {
      // Add-only access: the app never reads the library. On Android the prompt sends the app to
      // the background, which must not count as leaving it.
      if (needsAccess) {
        const access = await lifecycle.whileCovered(() => requestPermissionsAsync(true));
        if (!access.granted) throw new Error('Adding pictures to the photo gallery is not allowed');
      }
      const asset = await Asset.create(fileUri(path));
      return { id: asset.id };
    },
  };
}

export type { Gallery, GalleryNeeds, GalleryReply } from './types';
