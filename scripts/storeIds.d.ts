/**
 * Store ids as strings, which keep every digit, and their checks.
 */
export interface StoreIds {
  appStoreAppId: string;
  appStoreDeveloperId: string;
  googlePlayDeveloperId: string;
}

export function unfilledStoreIds(ids: Partial<StoreIds>): (keyof StoreIds)[];
export function checkStoreIds(variant: string, ids: Partial<StoreIds>): void;
