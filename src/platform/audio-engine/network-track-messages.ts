/** The cache the network tracks live in; it outlives the app's runs and its updates. */
export const NETWORK_TRACK_CACHE = 'tunevale-network-tracks';

/**
 * How long a track's download may go without any bytes arriving before it
 * is given up as failed: by the player, whichever way it fetches, and by the
 * service worker for the downloads it makes.
 */
export const TRACK_STALL_MS = 15_000;

/**
 * What a page posts to the service worker when the player could not decode
 * or could not use a file it played from `url`, a network track or a bundled
 * one: the worker drops what it stored for `url` (and fetches a bundled
 * track again), so that the next play does not meet the same bytes. The
 * type's text predates bundled tracks; pages and workers of other versions
 * speak it as it is.
 */
export interface ForgetStoredTrack {
  readonly type: 'FORGET_NETWORK_TRACK';
  readonly url: string;
}

export function isForgetStoredTrack(data: unknown): data is ForgetStoredTrack {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'FORGET_NETWORK_TRACK' &&
    typeof (data as { url?: unknown }).url === 'string'
  );
}
