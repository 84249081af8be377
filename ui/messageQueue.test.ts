/*
 * Runs the queue on Jest's fake timers, so time passes only when a test advances it. The queue
 * receives its timer through the constructor, and the tests read the outcome from `current` and
 * from a subscribed listener.
 */
import { MessageQueue } from './messageQueue';

describe('MessageQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const schedule = (ms: number, action: () => void) => {
    const handle = setTimeout(action, ms);
    return () => clearTimeout(handle);
  };

  it('shows each bar for three seconds, later ones waiting their turn', () => {
    const queue = new MessageQueue(schedule);
    const seen: (string | undefined)[] = [];
    queue.subscribe((text) => seen.push(text));

    queue.show('Preparing Image');
    jest.advanceTimersByTime(1000);
    queue.show('Image Saved in Gallery');
    expect(queue.current).toBe('Preparing Image');

    // 1000 + 1999 = 2999 ms after the first bar appeared, one short of its time: the second
    // request must neither cut it short nor restart it.
    jest.advanceTimersByTime(1999);
    expect(queue.current).toBe('Preparing Image');
    jest.advanceTimersByTime(1);
    expect(queue.current).toBe('Image Saved in Gallery');
    jest.advanceTimersByTime(3000);
    expect(queue.current).toBeUndefined();
    expect(seen).toEqual(['Preparing Image', 'Image Saved in Gallery', undefined]);
  });

  it('shows the same text twice when asked twice', () => {
    const queue = new MessageQueue(schedule);
    queue.show('Enter a valid Values');
    queue.show('Enter a valid Values');
    jest.advanceTimersByTime(3000);
    expect(queue.current).toBe('Enter a valid Values');
    jest.advanceTimersByTime(3000);
    expect(queue.current).toBeUndefined();
  });
});
