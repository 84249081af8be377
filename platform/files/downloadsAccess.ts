import { PermissionsAndroid } from 'react-native';
import type { PlatformIdentity } from '../identity';
import type { Lifecycle } from '../lifecycle';
import { firstMediaStoreDownloadsApiLevel } from './downloads';

export interface DownloadsAccessNeeds {
  identity: PlatformIdentity;
  /** The Android API level; ignored elsewhere. */
  androidApiLevel: number;
  /** Covers the permission prompt, which Android reports as leaving the app. */
  lifecycle: Lifecycle;
  /** Asks the user for WRITE_EXTERNAL_STORAGE; true when it is granted. */
  requestWriteExternalStorage(): Promise<boolean>;
}

/**
 * Resolves once the public Download folder may be written, asking the user where the system needs
 * it: on Android 9 and earlier, where it is written by path (the manifest caps the permission
 * there). From Android 10 on the media store adds the app's own files without a permission; iOS
 * has no such folder.
 */
export async function ensureDownloadsWritable({
  identity,
  androidApiLevel,
  lifecycle,
  requestWriteExternalStorage,
}: DownloadsAccessNeeds): Promise<void> {
  if (identity !== 'android' || androidApiLevel >= firstMediaStoreDownloadsApiLevel) return;
  const granted = await lifecycle.whileCovered(requestWriteExternalStorage);
  if (!granted) throw new Error('Writing to the Download folder is not allowed');
}

/** Android's own prompt; "never ask again" is a refusal too. */
export async function requestWriteExternalStorage(): Promise<boolean> {
  const { PERMISSIONS, RESULTS } = PermissionsAndroid;
  return (await PermissionsAndroid.request(PERMISSIONS.WRITE_EXTERNAL_STORAGE)) === RESULTS.GRANTED;
}
