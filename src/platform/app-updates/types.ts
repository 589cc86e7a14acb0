import type { Observable } from 'rxjs';
import type { FileCheck } from '../../toolkit/chunk-loader';

export type { FileCheck } from '../../toolkit/chunk-loader';

/**
 * The installed app's offline copy (the service worker). A new version is
 * downloaded in the background and waits; it takes over only when a page of
 * the app asks for it, which reloads that page.
 *
 * Every open page of the app switches with it. The others reload too,
 * except one where audio plays (see `setPlaying`): that page goes on with
 * the version it has and keeps offering the update, so that taking it there
 * is one reload.
 */
export interface AppUpdates {
  /** Installs the offline copy; does nothing where the host has none. */
  register(): void;
  /** True once a new version is downloaded and waiting, or has taken over from another page while this one kept playing. */
  readonly updateReady$: Observable<boolean>;
  /** Switches to the new version (if it is still waiting) and reloads. */
  applyUpdate(): void;
  /** Whether audio plays in this page now; a playing page is never reloaded by another page's update. */
  setPlaying(playing: boolean): void;
  /**
   * This page's code can no longer be loaded as it is (a chunk of its
   * version is gone from the host, or the browser holds on to a failed
   * fetch of it): the page reloads now if no audio plays, else as soon as
   * it stops, and `applyUpdate` reloads it at once. A page that reloaded
   * for this a short while ago does not again (a host that keeps failing
   * is not reloaded in a loop).
   */
  reloadWhenIdle(): void;
  /** True from `reloadWhenIdle` until the reload, while audio plays. */
  readonly reloadPending$: Observable<boolean>;
  /** Asks the host for one of the app's own files, past every cache. Never rejects. */
  checkFile(url: string): Promise<FileCheck>;
  /**
   * Why the app itself could not be saved for offline use, while no version
   * of it is (`noRoom`: the device had not enough free space); undefined
   * otherwise, and where there is no offline copy. A later install that
   * succeeds clears it.
   */
  readonly notSaved$: Observable<'noRoom' | undefined>;
}
