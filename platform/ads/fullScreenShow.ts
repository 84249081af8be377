import { toAdError } from './adError';
import type { FullScreenCallbacks } from './types';

export interface FullScreenShow {
  /** Asks the SDK to show the ad; throws or rejects when it refuses. */
  show(): Promise<void>;
  /** Routes the SDK's full-screen events for this show to the given callbacks. */
  listen(events: FullScreenCallbacks): void;
  /** Marks the app covered; the result ends the cover. */
  beginCover(): () => void;
}

/**
 * One show of a full-screen ad as the app hears it. The SDK can end a show twice (a refused
 * show() and its own error event, or an error after the dismissal): only the first end is
 * passed on, and "shown" only before it. Android shows the ad as an activity of its own, which
 * would read as a trip to the background, so the app is covered until the show ends.
 */
export function showFullScreen(
  { show, listen, beginCover }: FullScreenShow,
  callbacks: FullScreenCallbacks,
): void {
  const endCover = beginCover();
  let ended = false;
  const firstEnd =
    <A extends unknown[]>(handler: (...args: A) => void) =>
    (...args: A) => {
      if (ended) return;
      ended = true;
      endCover();
      handler(...args);
    };
  const events: FullScreenCallbacks = {
    onShown: () => {
      if (!ended) callbacks.onShown();
    },
    onFailedToShow: firstEnd(callbacks.onFailedToShow),
    onDismissed: firstEnd(callbacks.onDismissed),
  };
  listen(events);
  try {
    show().catch((error: unknown) => events.onFailedToShow(toAdError(error)));
  } catch (error) {
    events.onFailedToShow(toAdError(error));
  }
}
