import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Hands the root component to the platform, which mounts it on the native (or web) surface. */
export function registerRoot(root: ComponentType): void {
  registerRootComponent(root);
}
