import { createMemoryFiles } from './memory';
import type { Files } from './types';

export const files: Files = createMemoryFiles();

export type { Files } from './types';
