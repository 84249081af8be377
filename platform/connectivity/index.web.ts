import type { Connectivity } from './types';

// A browser tells only online or offline; an online browser counts as Wi-Fi.
export const connectivity: Connectivity = {
  current: async () => (globalThis.navigator?.onLine === false ? 'none' : 'wifi'),
};

export type { Connection, Connectivity } from './types';
