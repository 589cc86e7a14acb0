/**
 * The cache the bundled tracks are saved in. It is not tied to a version of
 * the app: an update keeps it and refetches only the tracks that changed.
 */
export const BUNDLED_TRACK_CACHE = 'tunevale-bundled-tracks';

/**
 * What a page posts to the service worker: save every bundled track not
 * saved yet, and report; with `countOnly`, only report what is saved (the
 * connection spares data). A worker older than `countOnly` saves them all.
 */
export const SAVE_TRACKS = 'SAVE_BUNDLED_TRACKS';

export interface SaveTracksMessage {
  readonly type: typeof SAVE_TRACKS;
  readonly countOnly?: boolean;
}

/** How far saving the bundled tracks has come, as the service worker reports it to every page. */
export interface OfflineTracksReport {
  readonly type: 'BUNDLED_TRACKS_STATUS';
  /** Tracks saved in their current revision. */
  readonly saved: number;
  readonly total: number;
  /** Whether downloads are still running; false with `saved < total` means some failed and wait for the next start. */
  readonly saving: boolean;
  /** Whether a track of this run could not be stored for want of space; absent from workers older than this field. */
  readonly noRoom?: boolean;
}

export function isSaveTracks(data: unknown): data is SaveTracksMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SAVE_TRACKS;
}

export function isOfflineTracksReport(data: unknown): data is OfflineTracksReport {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Partial<Record<keyof OfflineTracksReport, unknown>>;
  return (
    d.type === 'BUNDLED_TRACKS_STATUS' &&
    Number.isInteger(d.saved) &&
    Number.isInteger(d.total) &&
    (d.saved as number) >= 0 &&
    (d.saved as number) <= (d.total as number) &&
    typeof d.saving === 'boolean' &&
    (d.noRoom === undefined || typeof d.noRoom === 'boolean')
  );
}
