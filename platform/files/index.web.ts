import type { Lifecycle } from '../lifecycle';
import { downloadInBrowser } from './browserDownload.web';
import { createMemoryFiles } from './memory';
import type { Files } from './types';

/** The page's files live in memory; saved files go to the browser's downloads. */
export function createFiles(_needs: { lifecycle: Lifecycle }): Files {
  return {
    ...createMemoryFiles(),
    downloads: 'browser',
    async saveToDownloads(name, bytes, mimeType) {
      downloadInBrowser(name, bytes, mimeType);
      // The browser picks the folder (and renames on a clash); the page learns neither.
      return name;
    },
  };
}

export type { Files } from './types';
