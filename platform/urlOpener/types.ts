export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** True when the link was opened. */
  open(url: string): Promise<boolean>;
}
