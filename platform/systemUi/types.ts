export interface SystemUi {
  /** Portrait upright first, then upside down; never landscape. */
  lockPortrait(): Promise<void>;
  /** Light status-bar icons; a transparent bar lets the screen's colour show behind it. */
  useLightOverlay(options: { transparentStatusBar: boolean }): void;
  /** Shows the status bar and the navigation bar. */
  enableSystemBars(): Promise<void>;
}
