import type { Observable } from 'rxjs';

/**
 * The installed app's offline copy (the service worker). A new version is
 * downloaded in the background and waits; it takes over only when the app
 * asks for it, which reloads the page.
 */
export interface AppUpdates {
  /** Installs the offline copy; does nothing where the host has none. */
  register(): void;
  /** True once a new version is downloaded and waiting. */
  readonly updateReady$: Observable<boolean>;
  /** Switches to the waiting version and reloads. */
  applyUpdate(): void;
}
