import type { Observable } from 'rxjs';

/** What the user chose in the host's install dialog; "unavailable" when no installation was on offer. */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

/**
 * Installing the app from inside it, where the host offers that (a browser
 * that has found the app installable and not installed).
 */
export interface InstallPrompt {
  /** True while the host offers installation; false once the app is installed, while it runs installed, and where the host never offers it. */
  readonly available$: Observable<boolean>;
  /**
   * Shows the host's install dialog. An offer is used once: `available$`
   * turns false until the host offers again (after a dismissal, it may).
   */
  prompt(): Promise<InstallOutcome>;
}
