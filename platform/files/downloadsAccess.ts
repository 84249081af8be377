import { PermissionsAndroid } from 'react-native';
import type { PlatformIdentity } from '../identity';
import type { Lifecycle } from '../lifecycle';

/** Android 10: the last release whose public folders answer to WRITE_EXTERNAL_STORAGE. */
const lastLegacyStorageApiLevel = 29;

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
 * it: on Android 10 and earlier, where shared storage is written the legacy way (the manifest asks
 * for legacy external storage on 10). Later releases let an app add its own files there without a
 * permission; iOS has no such folder.
 */
export async function ensureDownloadsWritable({
  identity,
  androidApiLevel,
  lifecycle,
  requestWriteExternalStorage,
}: DownloadsAccessNeeds): Promise<void> {
  if (identity !== 'android' || androidApiLevel > lastLegacyStorageApiLevel) return;
  const granted = await lifecycle.whileCovered(requestWriteExternalStorage);
  if (!granted) throw new Error('Writing to the Download folder is not allowed');
}

/** Android's own prompt; "never ask again" is a refusal too. */
export async function requestWriteExternalStorage(): Promise<boolean> {
  const { PERMISSIONS, RESULTS } = PermissionsAndroid;
  return (await PermissionsAndroid.request(PERMISSIONS.WRITE_EXTERNAL_STORAGE)) === RESULTS.GRANTED;
}
