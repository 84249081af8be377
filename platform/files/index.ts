import type { Files } from './types';
import { unavailable } from '../unavailable';

const fail = (): never => {
  throw new Error('Files are not available in this build');
};

export const files: Files = {
  temporaryDirectory: unavailable('The temporary directory'),
  documentsDirectory: unavailable('The documents directory'),
  writeFileSync: fail,
  readFileSync: fail,
};

export type { Files } from './types';
