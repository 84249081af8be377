import type { SystemUi } from './types';

// A browser tab has no orientation lock, status bar or navigation bar of its own.
export const systemUi: SystemUi = {
  lockPortrait: async () => {},
  useLightOverlay: () => {},
  enableSystemBars: async () => {},
};

export type { SystemUi } from './types';
