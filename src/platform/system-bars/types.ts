/**
 * The device's status and navigation bars, hidden while a screen wants the
 * whole display (the splash) and shown again after it.
 *
 * A browser lets a page do this only in an installed app, through its
 * display mode (full screen); in a browser tab, where the bars belong to the
 * browser, both calls do nothing. Either call may also do nothing when the
 * host refuses; neither fails.
 */
export interface SystemBars {
  hide(): void;
  /** Undoes `hide`; bars this app did not hide stay as they are. */
  show(): void;
}
