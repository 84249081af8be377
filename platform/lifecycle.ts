import { AppState, type AppStateStatus } from 'react-native';
import { platformIdentity, type PlatformIdentity } from './identity';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  subscribe(listener: LifecycleListener): () => void;
  /**
   * Runs an operation that puts a system screen over the app (a permission prompt, a full-screen
   * ad). Android reports such a cover as 'background'; while it runs that is only "inactive".
   */
  whileCovered<T>(operation: () => Promise<T>): Promise<T>;
  /** The same for a cover whose end comes later by callback; call the result when it ends. */
  beginCover(): () => void;
}

type AppStateEvent = AppStateStatus | 'blur' | 'focus';

/** Maps the platform's app-state events to lifecycle states; pure, so each branch is testable. */
export function lifecycleStateFor(
  event: AppStateEvent,
  identity: PlatformIdentity,
  covered: boolean,
): LifecycleState | undefined {
  switch (event) {
    case 'active':
    case 'focus':
      return 'resumed';
    case 'inactive':
    case 'blur':
      return 'inactive';
    case 'background':
      return identity === 'android' && covered ? 'inactive' : 'paused';
    default:
      return undefined;
  }
}

export function createLifecycle(identity: PlatformIdentity = platformIdentity): Lifecycle {
  let covers = 0;
  return {
    subscribe(listener) {
      const notify = (event: AppStateEvent) => {
        const state = lifecycleStateFor(event, identity, covers > 0);
        if (state) listener(state);
      };
      const subscriptions = [AppState.addEventListener('change', notify)];
      // Android tells a notification shade or dialog over the window by focus alone.
      if (identity === 'android') {
        subscriptions.push(AppState.addEventListener('blur', () => notify('blur')));
        subscriptions.push(AppState.addEventListener('focus', () => notify('focus')));
      }
      return () => subscriptions.forEach((subscription) => subscription.remove());
    },
    async whileCovered(operation) {
      const endCover = this.beginCover();
      try {
        return await operation();
      } finally {
        endCover();
      }
    },
    beginCover() {
      covers += 1;
      let ended = false;
      return () => {
        if (!ended) covers -= 1;
        ended = true;
      };
    },
  };
}
