/** The cache the network tracks live in; it outlives the app's runs and its updates. */
export const NETWORK_TRACK_CACHE = 'tunevale-network-tracks';

/**
 * What a page posts to the service worker when the player could not decode
 * or could not use a network track: the worker drops what it stored for
 * `url`, so that the next play fetches the file again.
 */
export interface ForgetNetworkTrack {
  readonly type: 'FORGET_NETWORK_TRACK';
  readonly url: string;
}

export function isForgetNetworkTrack(data: unknown): data is ForgetNetworkTrack {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'FORGET_NETWORK_TRACK' &&
    typeof (data as { url?: unknown }).url === 'string'
  );
}
