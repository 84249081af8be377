/*
 * Reads the installed app's version through Expo and rejects when it is null, so callers never
 * receive an empty result.
 */
import type { PackageInfoSource } from './types';
import * as Application from 'expo-application';

export const packageInfoSource: PackageInfoSource = {
  async get() {
    const version = Application.nativeApplicationVersion;
    if (version == null) throw new Error('The app version is not available');
    return { version };
  },
};

export type { PackageInfo, PackageInfoSource } from './types';
