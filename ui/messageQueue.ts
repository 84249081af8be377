/**
 * Keeps texts in order of arrival and hands them to listeners one by one, paced by a timer the
 * caller supplies. Each expiry pulls the next text until none is left.
 */
export const MESSAGE_SECONDS = 3;

type Schedule = (milliseconds: number, action: () => void) => () => void;

/**
 * Message bars shown one at a time, each for three seconds; a bar asked for while another
 * shows waits its turn.
 */
export class MessageQueue {
  private readonly waiting: string[] = [];
  private showing: string | undefined;
  private readonly listeners = new Set<(text: string | undefined) => void>();
  private cancelTimer: (() => void) | undefined;

  constructor(private readonly schedule: Schedule) {}

  get current(): string | undefined {
    return this.showing;
  }

  show(text: string): void {
    this.waiting.push(text);
    if (this.showing === undefined) this.next();
  }

  /**
   * A new listener hears only later changes; what already shows is read from `current`.
   */
  subscribe(listener: (text: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.cancelTimer?.();
    this.waiting.length = 0;
    this.listeners.clear();
  }

  /**
   * On an empty queue shift() gives undefined: listeners learn that the bar is gone, and no timer
   * starts.
   */
  private next(): void {
    this.showing = this.waiting.shift();
    this.listeners.forEach((listener) => listener(this.showing));
    if (this.showing !== undefined) {
      this.cancelTimer = this.schedule(MESSAGE_SECONDS * 1000, () => this.next());
    }
  }
}
