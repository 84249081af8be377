import type { AdsSdk } from './types';

export const adsSdk: AdsSdk = {
  initialize: () => Promise.reject(new Error('The advertising SDK is not available in this build')),
};

export type { AdapterStatus, AdsSdk } from './types';
