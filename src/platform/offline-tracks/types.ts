import type { Observable } from 'rxjs';

/** How far saving the bundled tracks for offline play has come. */
export interface OfflineTracksStatus {
  /** Tracks saved in their current version. */
  readonly saved: number;
  readonly total: number;
  /** Whether downloads still run; false with `saved < total` means the rest wait for the next start or play. */
  readonly saving: boolean;
  /** Whether the device had no room left for a track: the rest wait for free space, not only for the network. */
  readonly noRoom: boolean;
  /** Whether the connection spares data, so that the tracks not saved yet are saved as they are played, until `saveAll`. */
  readonly asPlayed: boolean;
}

/**
 * The bundled tracks, saved by the offline copy (the service worker) once it
 * has installed, so that every one plays without a network. A track not
 * saved yet still plays from the network. While the connection spares data
 * (data saver, 2G), none is saved in the background: each is saved as it is
 * played, and the rest on request.
 */
export interface OfflineTracks {
  /**
   * Asks the offline copy to save every track not saved yet (again after a
   * new version has taken over) and the host to keep the app's stored data
   * under storage pressure. Does nothing where there is no offline copy;
   * later calls do nothing.
   */
  start(): void;
  /**
   * Asks the offline copy to save every track not saved yet now, also while
   * the connection spares data (the user asked for it). Starts as `start`
   * does where it has not been called.
   */
  saveAll(): void;
  /** The latest progress; undefined until the offline copy has reported, and forever where there is none. */
  readonly status$: Observable<OfflineTracksStatus | undefined>;
}
