import type { Gallery } from './types';
import { unavailable } from '../unavailable';

export const gallery: Gallery = { importPicture: unavailable('The photo gallery') };

export type { Gallery } from './types';
