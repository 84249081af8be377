import type { Lifecycle } from '../lifecycle';
import { createMemoryFiles } from './memory';
import type { Files } from './types';

/** The page's files live in memory; there is no permission to ask for. */
export function createFiles(_needs: { lifecycle: Lifecycle }): Files {
  return createMemoryFiles();
}

export type { Files } from './types';
