export interface Keyboard {
  /** Closes the on-screen keyboard by taking the focus from the focused field, if any. */
  dismiss(): void;
}
