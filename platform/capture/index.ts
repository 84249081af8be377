import type { Capture } from './types';
import { unavailable } from '../unavailable';

export const capture: Capture = { renderPng: unavailable('Screen capture') };

export type { Capture, CaptureRegion } from './types';
