import Constants from 'expo-constants';
import type { PackageInfoSource } from './types';

// The web build has no installed package; its version is the app configuration's.
export const packageInfoSource: PackageInfoSource = {
  async get() {
    const version = Constants.expoConfig?.version;
    if (version == null) throw new Error('The app version is not available');
    return { version };
  },
};

export type { PackageInfo, PackageInfoSource } from './types';
